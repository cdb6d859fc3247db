/*
 * Checks what the repository does when a fetched list does not fit into the storage. The setup
 * fills the store with a small list and its tag, then sets a quota just above that size, so the
 * larger list from the server cannot be written. The tests then follow the tags sent and what the
 * store still holds.
 */
import type { HttpResponse } from '@/platform/http/types';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY, MarketRepository } from '@/services/market-repository';
import { fakeHttp, feedJson, QuotaBackend, response } from '@/test-support/fakes';
import { waitUntil } from '@/test-support/wait';

const SMALL = feedJson({ id: 1, name: 'Alt', events: [{ id: 10, startDate: '2025-07-05' }] });
const LARGE = feedJson(
  ...Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    name: `Markt ${i + 1}`,
    events: [{ id: 100 + i, startDate: `2025-07-${10 + (i % 9)}` }],
  })),
);

/** A storage that holds the small feed but not the large one; the server answers in turn. */
async function setup(answers: HttpResponse[]) {
  const backend = new QuotaBackend();
  const store = new TypedKeyValueStore(async () => backend);
  await store.setStrings({ [MARKET_CACHE_KEY]: SMALL, [MARKET_ETAG_KEY]: '"alt"' });
  // Measured after the seeding: the old pair fits with 100 to spare, the list of 30 markets does
  // not.
  backend.limit = QuotaBackend.size(backend) + 100;
  const { http, requests } = fakeHttp(() => answers.shift()!);
  const repository = new MarketRepository({
    http,
    store,
    readBundled: async () => ({ markets: [] }),
    feedUrl: 'http://127.0.0.1:9/api/markets.php',
    appId: 'test',
    clock: () => new Date('2025-06-01T10:00:00').getTime(),
    later: (task) => task(),
  });
  const tags = () => requests.map((r) => r.headers['If-None-Match']);
  // Spied on only after the seeding, so call 0 is the first one after it.
  const steps = jest.spyOn(backend, 'update');
  /** Until the store took one more step than `before`, and it ended, however it ended. */
  const settled = async (before: number) => {
    await waitUntil(() => steps.mock.calls.length > before, 'the cache was not written');
    // `before` is also the index of the awaited step. A write refused for lack of room rejects,
    // which is expected here and must not fail the test.
    await steps.mock.results[before].value.catch(() => undefined);
  };
  return { repository, backend, tags, settled };
}

describe('a feed the storage cannot hold', () => {
  it('is asked for with its tag at the next refresh of the run, and a 304 keeps its list', async () => {
    const { repository, backend, tags, settled } = await setup([
      response(200, LARGE, 'OK', { etag: '"neu"' }),
      response(304, '', 'Not Modified'),
    ]);
    const fromServer = await repository.refreshFromServer();
    expect(fromServer).toHaveLength(30);
    await settled(0);
    // The store keeps the last pair it could hold: the old cache with its own tag.
    expect(backend.entries.get(MARKET_CACHE_KEY)).toEqual({ type: 'string', value: SMALL });
    expect(backend.entries.get(MARKET_ETAG_KEY)).toEqual({ type: 'string', value: '"alt"' });

    const confirmed = await repository.refreshFromServer();
    expect(confirmed.map((m) => m.id)).toEqual(fromServer.map((m) => m.id));
    // The second request carries the tag of the list held in memory. A 304 has no body, so the tag
    // sent must belong to the list that is then kept: the 30 markets, not the stored one.
    expect(tags()).toEqual(['"alt"', '"neu"']);
  });
});
