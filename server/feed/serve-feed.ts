import type { IncomingMessage, ServerResponse } from 'node:http';

import { COMPACT_FEED_TYPE } from '../../src/models/compact-feed';
import type { FeedEncoding, FeedForm, FeedPublisher } from './published-feed';

export const FEED_CACHE_CONTROL = 'public, max-age=300';

/** The weight of each name of a header such as Accept-Encoding or Accept. */
function weightsOf(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const key = name.trim();
    if (key === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(key, q === undefined ? 1 : Number(q));
  }
  return weights;
}

/**
 * The form to answer with: rows only for a client that names them and does not weigh plain
 * JSON higher; every other client, one without Accept included, gets the plain document.
 */
export function negotiateForm(accept: string | undefined): FeedForm {
  const weights = weightsOf(accept);
  const rows = weights.get(COMPACT_FEED_TYPE) ?? 0;
  const plain = Math.max(
    ...['application/json', 'application/*', '*/*'].map((name) => weights.get(name) ?? 0),
  );
  return rows > 0 && rows >= plain ? 'rows' : 'plain';
}

/** The encoding to answer with: brotli, else gzip, when the client takes it; else none. */
export function negotiateEncoding(acceptEncoding: string | undefined): FeedEncoding | null {
  const weights = weightsOf(acceptEncoding);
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
  const form = negotiateForm(req.headers.accept);
  const feed = (await publisher.current()).inForm(form);
  const encoding = negotiateEncoding(req.headers['accept-encoding']);
  res.setHeader('ETag', feed.etag(encoding));
  res.setHeader('Cache-Control', FEED_CACHE_CONTROL);
  res.setHeader('Vary', 'Origin, Accept, Accept-Encoding');
  if (feed.matches(req.headers['if-none-match'])) {
    res.writeHead(304).end();
    return;
  }
  const body = encoding === null ? feed.body : await feed.encoded(encoding);
  res.writeHead(200, {
    'Content-Type': `${form === 'rows' ? COMPACT_FEED_TYPE : 'application/json'}; charset=utf-8`,
    'Content-Length': body.length,
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
  });
  // For HEAD, Node sends the headers only.
  res.end(body);
}
