import { encodeMarketRows } from '@/models/market-rows';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY, MarketRepository } from '@/services/market-repository';
import { fakeHttp, feedJson, memoryStore } from './fakes';

export const bundledFeed = { markets: [{ id: 900, name: 'Mitgeliefert' }] };

/** One market to come, as the server gives it. */
export const good = feedJson({
  id: 1,
  name: 'Burgfest',
  events: [{ id: 10, startDate: '2025-07-05' }],
});

/**
 * A repository on a fake server and a store in memory, at 1 June 2025 10:00 local time. The
 * work it leaves for after the list is shown waits until `afterShown`.
 */
export function repositoryFixture(
  answer: (r: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  bundled: unknown = bundledFeed,
  partChars?: number,
) {
  const { store, backend } = memoryStore(partChars);
  const { http, requests } = fakeHttp(answer);
  const readBundled = jest.fn(async () => bundled);
  const later: (() => Promise<unknown>)[] = [];
  const repository = new MarketRepository({
    http,
    store,
    readBundled,
    feedUrl: 'http://127.0.0.1:9/api/markets.php',
    appId: 'ch.gauklerpfad.test',
    clock: () => new Date('2025-06-01T10:00:00').getTime(),
    later: (task) => later.push(task),
  });
  const cached = () => backend.entries.get(MARKET_CACHE_KEY)?.value;
  /** What the cache holds after keeping the server's `feed`: its list in the device's form. */
  const asCached = (feed: string) =>
    encodeMarketRows(repository.parse((JSON.parse(feed) as { markets: unknown[] }).markets));
  const etag = () => backend.entries.get(MARKET_ETAG_KEY)?.value;
  /** Runs the work left for after the list is shown, the cache write, until it is done. */
  const afterShown = async () => {
    await Promise.all(later.splice(0).map((task) => task()));
  };
  return { repository, store, backend, requests, readBundled, cached, asCached, etag, afterShown };
}
