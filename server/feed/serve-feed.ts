import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FeedEncoding, FeedPublisher } from './published-feed';

export const FEED_CACHE_CONTROL = 'public, max-age=300';

/** The encoding to answer with: brotli, else gzip, when the client takes it; else none. */
export function negotiateEncoding(acceptEncoding: string | undefined): FeedEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0 || (weights.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/** GET and HEAD of the feed: 304 when the client holds it, else the (compressed) document. */
export async function serveFeed(
  publisher: FeedPublisher,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const feed = await publisher.current();
  const encoding = negotiateEncoding(req.headers['accept-encoding']);
  res.setHeader('ETag', feed.etag(encoding));
  res.setHeader('Cache-Control', FEED_CACHE_CONTROL);
  res.setHeader('Vary', 'Origin, Accept-Encoding');
  if (feed.matches(req.headers['if-none-match'])) {
    res.writeHead(304).end();
    return;
  }
  const body = encoding === null ? feed.body : await feed.encoded(encoding);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
  });
  // For HEAD, Node sends the headers only.
  res.end(body);
}
