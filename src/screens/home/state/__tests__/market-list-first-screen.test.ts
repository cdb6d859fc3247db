import { feedJson, response } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';

const dayMs = (iso: string) => new Date(`${iso}T00:00:00`).getTime();

/** The home state of a page drawn ahead for `day`, from the shipped copy. */
const drawnAhead = (day: string, options: Parameters<typeof homeStateFixture>[0] = {}) =>
  homeStateFixture({
    ...options,
    firstScreen: (repository) => ({
      markets: repository.readBundledDocument(BUNDLED, dayMs(day)),
      dayMs: dayMs(day),
    }),
  });

describe('a page drawn ahead of its scripts', () => {
  it('has its shipped list, in the order of its own day, before any load', () => {
    // On 10 July the Burgfest of 5 July is over: the market still to come goes first.
    const { list } = drawnAhead('2025-07-10');
    expect(list.loading).toBe(false);
    expect(list.markets.map((m) => m.name)).toEqual(['Gauklerfest', 'Burgfest', 'Ritterlager']);
    expect(list.firstScreenDayMs).toBe(dayMs('2025-07-10'));
    list.firstScreenShown();
    expect(list.firstScreenDayMs).toBeNull();
  });

  it("gives way to the server's list at start", async () => {
    const { list } = drawnAhead('2025-06-01', {
      answer: () => response(200, feedJson({ id: 7, name: 'Zunftmarkt', events: [] })),
    });
    await list.loadInitial();
    expect(list.markets.map((m) => m.name)).toEqual(['Zunftmarkt']);
  });

  it('keeps showing its list when the start-up load fails', async () => {
    // No cache, no server, and the shipped copy the load reads is broken.
    const { list } = drawnAhead('2025-06-01', { bundled: 'kaputt' });
    await list.loadInitial();
    expect([list.loading, list.loadFailed]).toEqual([false, true]);
    expect(list.markets.map((m) => m.name)).toEqual(['Burgfest', 'Gauklerfest', 'Ritterlager']);
  });
});
