import { describeError } from '@/lib/errors';

import { isJsonObject } from './json-conversions';
import { parseFeedJson } from './market-id';

/** A market feed document read from its text: its "markets" array, or what is wrong with it. */
export type FeedDocument =
  | { kind: 'ok'; markets: unknown[] }
  | { kind: 'badJson'; message: string }
  | { kind: 'notObject' }
  | { kind: 'noList' };

export function readFeedDocument(text: string): FeedDocument {
  let decoded: unknown;
  try {
    decoded = parseFeedJson(text);
  } catch (error) {
    return { kind: 'badJson', message: describeError(error) };
  }
  if (!isJsonObject(decoded)) return { kind: 'notObject' };
  const markets = decoded.markets;
  return Array.isArray(markets) ? { kind: 'ok', markets } : { kind: 'noList' };
}
