import { decodeUtf8Strict } from '@/lib/utf8';
import { parseFeedJson } from '@/models/market-id';
import { largeFeed, parsingRepository } from './large-feed';
import { compare, report } from './measure';

const NOW = new Date('2026-06-01T10:00:00').getTime();

/** Decoding, JSON, fromJson and sorting of a large feed against JSON.parse of the same text. */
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
  report('  ratio (goal <= 3.0)', (full.medianMs / baseline.medianMs).toFixed(2));
}
