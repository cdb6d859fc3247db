import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { BackendDatabase } from '../db/database';

export type FeedEncoding = 'br' | 'gzip';

const compress: Record<FeedEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5: within a few per cent of the best for this JSON, at a fraction of the time.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};
const TAG_SUFFIX: Record<FeedEncoding, string> = { br: '-br', gzip: '-gz' };

/** One version of the feed, with its bytes in each encoding made once. */
export class PublishedFeed {
  private readonly encodings = new Map<FeedEncoding, Promise<Buffer>>();
  readonly hash: string;

  constructor(
    readonly version: number,
    readonly body: Buffer,
  ) {
    this.hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  }

  /** A strong tag for each encoding's bytes; all of them validate the same document. */
  etag(encoding: FeedEncoding | null): string {
    return `"${this.hash}${encoding === null ? '' : TAG_SUFFIX[encoding]}"`;
  }

  encoded(encoding: FeedEncoding): Promise<Buffer> {
    let bytes = this.encodings.get(encoding);
    if (bytes === undefined) {
      bytes = compress[encoding](this.body);
      this.encodings.set(encoding, bytes);
    }
    return bytes;
  }

  /** Whether an If-None-Match header names this document, in any of its encodings. */
  matches(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    return ifNoneMatch.split(',').some((raw) => {
      const tag = raw.trim();
      if (tag === '*') return true;
      const opaque = /^(?:W\/)?"([^"]*)"$/.exec(tag)?.[1];
      if (opaque === undefined) return false;
      return (
        opaque === this.hash ||
        Object.values(TAG_SUFFIX).some((suffix) => opaque === this.hash + suffix)
      );
    });
  }
}

/**
 * The feed as built from the markets table, rebuilt only when the table's version moved on:
 * a request that finds the version unchanged costs one small query.
 */
export class FeedPublisher {
  private latest: PublishedFeed | null = null;
  private building: Promise<PublishedFeed> | null = null;

  constructor(private readonly db: BackendDatabase) {}

  async current(): Promise<PublishedFeed> {
    const version = await this.db.feedVersion();
    let feed = this.latest;
    while (feed === null || feed.version < version) feed = await this.build();
    return feed;
  }

  private build(): Promise<PublishedFeed> {
    // Requests that arrive while the feed is built share one build.
    this.building ??= this.db
      .feed()
      .then((snapshot) => {
        const feed = new PublishedFeed(snapshot.version, Buffer.from(snapshot.text, 'utf8'));
        if (this.latest === null || this.latest.version < feed.version) this.latest = feed;
        return this.latest;
      })
      .finally(() => {
        this.building = null;
      });
    return this.building;
  }
}
