/*
 * Checks that the home list follows the local calendar day: the drawn tab, the midnight arithmetic
 * by itself, and a `DayWatch` driven by hand. The clock is a closure over `now` and the timers run
 * on demand, so the tests move `now` first and then fire a timer or a wake. The time zone is fixed
 * because date strings without an offset, and the length of a day, depend on it.
 */
import { act, screen } from '@testing-library/react-native';

import { HomeContext } from '@/screens/home/home-context';
import type { HomeServices } from '@/screens/home/home-services';
import { DayWatch, nextLocalMidnight } from '@/screens/home/state/day-watch';
import type { HomeState } from '@/screens/home/state/home-state';
import { MarketsTab } from '@/screens/home/tabs/markets-tab';
import { feedJson, response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { manualTimers } from '@/test-support/manual-timers';
import { renderWithTheme } from '@/test-support/render';
import { describeInTimeZone } from '@/test-support/time-zone';

const HOUR = 3_600_000;

function Shown({ state }: { state: HomeState }) {
  return (
    <HomeContext.Provider value={{ state, services: {} as HomeServices }}>
      <MarketsTab />
    </HomeContext.Provider>
  );
}

describeInTimeZone('Europe/Zurich', 'the local day', () => {
  it('moves on at midnight: a market that ended yesterday leaves "Nur kommende"', async () => {
    let now = new Date('2025-06-21T23:59:30').getTime();
    const feed = feedJson(
      { id: 1, name: 'Sonnwendfest', events: [{ id: 11, startDate: '2025-06-21' }] },
      { id: 2, name: 'Burgfest', events: [{ id: 21, startDate: '2025-07-05' }] },
    );
    const fixture = homeStateFixture({ answer: () => response(200, feed), clock: () => now });
    await fixture.list.loadInitial();
    await renderWithTheme(<Shown state={fixture.state} />);
    expect(screen.getByText('Sonnwendfest')).toBeTruthy();
    // One timer is pending, for the 30 seconds from 23:59:30 to midnight.
    expect(fixture.timers.delays()).toEqual([30_000]);

    // The clock moves before the timers run, so that what they call already reads the 22nd.
    // Sonnwendfest's only date is then over, while 5 July is still to come.
    now = new Date('2025-06-22T00:00:00').getTime();
    await act(async () => fixture.timers.runAll());
    expect(screen.queryByText('Sonnwendfest')).toBeNull();
    expect(screen.getByText('Burgfest')).toBeTruthy();
  });

  it.each([
    ['an ordinary day', '2025-06-22T00:00:00', 24],
    ['the day summer time begins', '2025-03-30T00:00:00', 23],
    ['the day summer time ends', '2025-10-26T00:00:00', 25],
  ])('sets the next timer to the following midnight on %s', (_case, midnight, hours) => {
    const start = new Date(midnight).getTime();
    // A fixed 24 hours would be wrong twice a year: from midnight on 30 March it lands at 01:00 on
    // the 31st, and on 26 October at 23:00 of the same day.
    expect(nextLocalMidnight(start) - start).toBe(hours * HOUR);
    // Five hours on, the clock change has already happened, yet the same midnight must come out.
    expect(nextLocalMidnight(start + 5 * HOUR)).toBe(start + hours * HOUR);
  });

  it('looks again on waking up, when a sleeping device ran no timer, and stops when told', () => {
    let now = new Date('2025-06-21T12:00:00').getTime();
    const timers = manualTimers();
    // Stands in for the system's wake events; unsubscribing deletes the listener, so the set's
    // size shows whether the watch still listens.
    const wakes = new Set<() => void>();
    const days: number[] = [];
    const watch = new DayWatch(
      () => now,
      timers.timers,
      (listener) => {
        wakes.add(listener);
        return () => wakes.delete(listener);
      },
      (today) => days.push(today),
    );
    watch.start();
    expect(timers.delays()).toEqual([12 * HOUR]);
    // Two days asleep; the timer never ran.
    now = new Date('2025-06-23T08:00:00').getTime();
    for (const wake of wakes) wake();
    expect(days).toEqual([new Date('2025-06-23T00:00:00').getTime()]);
    // From 08:00 to midnight is 16 hours. The single entry also shows that the overdue timer was
    // replaced, not joined by a second one.
    expect(timers.delays()).toEqual([16 * HOUR]);
    // Woken the same day: nothing to tell.
    for (const wake of wakes) wake();
    expect(days.length).toBe(1);

    watch.stop();
    expect(wakes.size).toBe(0);
    expect(timers.delays()).toEqual([]);
  });
});
