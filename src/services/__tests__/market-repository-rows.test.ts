import { FormatError } from '@/lib/errors';
import { COMPACT_FEED_TYPE, compactFeedDocument } from '@/models/compact-feed';
import { sameMarketList } from '@/models/market';
import { parseFeedJson } from '@/models/market-id';
import { MARKET_ROWS_PER_LINE, encodeMarketRows } from '@/models/market-rows';
import { feedJson, response } from '@/test-support/fakes';
import { repositoryFixture as setup } from '@/test-support/market-repository';
import { PARSE_SLICE } from '@/services/market-repository';

const ROWS = { 'content-type': `${COMPACT_FEED_TYPE}; charset=utf-8`, etag: '"r1"' };

/** The server's rows of a plain feed text. */
const rowsOf = (feed: string) =>
  JSON.stringify(compactFeedDocument((parseFeedJson(feed) as { markets: unknown[] }).markets));

const feed = feedJson(
  { id: 2, name: 'Zunftmarkt', city: 'Zug', lat: '47,17', lng: 8.52, is_verified: 'ja' },
  {
    id: '9007199254740993',
    name: 'Burgfest',
    events: [
      { id: 21, startDate: '2025-07-05T10:00:00.123456', status: 'verschoben' },
      { id: 20, start_date: '2025-06-20', end_date: '2025-06-22', lastVerifiedAt: '2025-01-15' },
    ],
  },
);

describe('the feed in rows', () => {
  it('reads to the markets of the plain feed, in the order of the day, and is kept as cache', async () => {
    const plain = setup(() => response(200, feed));
    const rows = setup(() => response(200, rowsOf(feed), 'OK', ROWS));
    const fromPlain = await plain.repository.refreshFromServer();
    const fromRows = await rows.repository.refreshFromServer();
    expect(fromRows.map((m) => m.name)).toEqual(['Burgfest', 'Zunftmarkt']);
    expect(sameMarketList(fromRows, fromPlain)).toBe(true);
    await rows.afterShown();
    expect([rows.cached(), rows.etag()]).toEqual([rows.asCached(feed), '"r1"']);
  });

  it('reads a long list in slices to the list that one pass gives', async () => {
    const many = feedJson(
      ...Array.from({ length: PARSE_SLICE + 3 }, (_, i) => ({
        id: i + 1,
        name: `Markt ${i}`,
        events: [{ id: i + 1, startDate: `2025-${String(1 + (i % 12)).padStart(2, '0')}-10` }],
      })),
    );
    const r = setup(() => response(200, rowsOf(many), 'OK', ROWS));
    const list = await r.repository.refreshFromServer();
    expect(sameMarketList(list, r.repository.parse(JSON.parse(many).markets))).toBe(true);
  });

  it('writes a long list as cache in pieces that read back to it, after an earlier write', async () => {
    const r = setup(() => response(200, feed));
    const many = r.repository.parse(
      Array.from({ length: 2 * MARKET_ROWS_PER_LINE + 1 }, (_, i) => ({
        id: i + 1,
        name: `Markt ${i}`,
        events: [{ id: i + 1, startDate: '2025-07-10' }],
      })),
    );
    const few = r.repository.parse(JSON.parse(feed).markets);
    // Asked for in turn, without waiting: the short list, written at once, comes last all the same.
    const writes = [r.repository.keepAsCache(many), r.repository.keepAsCache(few, '"f"')];
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect([r.cached(), r.etag()]).toEqual([encodeMarketRows(few), '"f"']);
    await r.repository.keepAsCache(many);
    expect(r.cached()).toBe(encodeMarketRows(many));
    expect(sameMarketList((await r.repository.loadCached())!, many)).toBe(true);
  });

  const good = JSON.parse(rowsOf(feed)) as Record<string, unknown> & { markets: unknown[][] };
  const withRow = (row: unknown) => JSON.stringify({ ...good, markets: [good.markets[0], row] });
  const eventRow = (...event: unknown[]) =>
    withRow([3, 'a', '', '', '', 0, 0, null, null, 0, event]);
  it.each([
    ['text that is no JSON', '{"form":'],
    ['the plain feed under the rows type', feed],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['other field names', JSON.stringify({ ...good, marketKeys: ['id', 'name'] })],
    ['other statuses', JSON.stringify({ ...good, statuses: ['confirmed'] })],
    ['no list of markets', JSON.stringify({ ...good, markets: {} })],
    ['a market that is no row', withRow({ id: 3 })],
    ['a market that is no object in the feed', withRow(null)],
    ['a row cut short', withRow([3, 'a'])],
    ['an occurrence cut short', eventRow(1, 20000, null)],
    ['a status beyond the list', eventRow(1, 20000, null, 5, null, null, null, null)],
    ['a status as text', eventRow(1, 20000, null, '1', null, null, null, null)],
    ['a day that is no whole number', eventRow(1, 20000.5, null, 0, null, null, null, null)],
    ['a day beyond any date', eventRow(1, 1e12, null, 0, null, null, null, null)],
    ['a date that is an object', eventRow(1, { day: 1 }, null, 0, null, null, null, null)],
  ])('refuses %s and leaves the cache as it was', async (_case, body) => {
    const r = setup(() => response(200, body, 'OK', ROWS));
    await r.repository.keepAsCache([], '"alt"');
    const before = r.cached();
    const refresh = r.repository.refreshFromServer();
    await expect(refresh).rejects.toThrow(FormatError);
    await r.afterShown();
    expect([r.cached(), r.etag()]).toEqual([before, '"alt"']);
  });
});
