import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { withDateCache } from '@/lib/date-time';
import { decodeUtf8Strict } from '@/lib/utf8';
import { compactFeedDocument, openCompactFeed } from '@/models/compact-feed';
import { parseFeedJson } from '@/models/market-id';
import { keyedFromDay, sortKeyed } from '@/models/market-order';
import { largeFeed, parsingRepository } from './large-feed';
import { compare, report } from './measure';

const NOW = new Date('2026-06-01T10:00:00').getTime();
const TODAY = new Date('2026-06-01T00:00:00').getTime();

/** The sizes the server sends: plain, and compressed as it compresses the feed. */
function sizes(bytes: Uint8Array): string {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  return `${mb(bytes.length)}, gzip ${mb(gzipSync(bytes, { level: 6 }).length)}, br ${mb(br.length)}`;
}

/**
 * Decoding, JSON, fromJson and sorting of a large feed against JSON.parse of the same text; and
 * the same markets as the server sends them in rows to the app.
 */
export function benchFeedParse(): void {
  const text = largeFeed(10_000, 5);
  const bytes = new TextEncoder().encode(text);
  const repository = parsingRepository(NOW);
  const [baseline, full] = compare(
    () => JSON.parse(text),
    () => {
      const decoded = parseFeedJson(decodeUtf8Strict(bytes)) as { markets: unknown[] };
      return repository.parse(decoded.markets);
    },
  );
  report(`feed: ${(bytes.length / 1e6).toFixed(1)} MB, 10000 markets x 5 occurrences`, '');
  report('  JSON.parse alone (median)', `${baseline.medianMs.toFixed(1)} ms`);
  report('  decode + parseFeedJson + fromJson + parse (median)', `${full.medianMs.toFixed(1)} ms`);
  report('  ratio (goal <= 2.4)', (full.medianMs / baseline.medianMs).toFixed(2));

  const markets = (parseFeedJson(text) as { markets: unknown[] }).markets;
  const rows = new TextEncoder().encode(JSON.stringify(compactFeedDocument(markets)));
  const [plainAgain, inRows] = compare(
    () => JSON.parse(text),
    () => {
      const feed = openCompactFeed(JSON.parse(decodeUtf8Strict(rows)));
      const read = withDateCache(() => feed.read(0, feed.count));
      return sortKeyed(read.map((market) => keyedFromDay(market, TODAY)));
    },
  );
  report('feed in rows, same markets', '');
  report('  sizes, plain feed', sizes(bytes));
  report('  sizes, in rows', sizes(rows));
  report('  decode + JSON.parse + rows read + sort (median)', `${inRows.medianMs.toFixed(1)} ms`);
  report(
    '  ratio to JSON.parse of the plain feed (same goal)',
    (inRows.medianMs / plainAgain.medianMs).toFixed(2),
  );
}
