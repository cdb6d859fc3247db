import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { compactFeedDocument } from '../../src/models/compact-feed';
import { parseFeedJson } from '../../src/models/market-id';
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

/** The plain JSON document, or the same markets in rows for the clients that ask for them. */
export type FeedForm = 'plain' | 'rows';

/**
 * One version of the feed in one form, with its bytes in each encoding made once. Each form's
 * tags are its own, as its bytes are.
 */
export class PublishedFeed {
  private readonly encodings = new Map<FeedEncoding, Promise<Buffer>>();
  private rows: PublishedFeed | null = null;
  readonly hash: string;

  constructor(
    readonly version: number,
    readonly body: Buffer,
    readonly form: FeedForm = 'plain',
  ) {
    this.hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  }

  /** This version in `form`; the rows are made from the plain document on first use. */
  inForm(form: FeedForm): PublishedFeed {
    if (form === this.form) return this;
    if (this.form !== 'plain') throw new Error('Zeilen werden aus dem JSON-Dokument gemacht.');
    if (this.rows === null) {
      const { markets } = parseFeedJson(this.body.toString('utf8')) as { markets: unknown[] };
      const text = JSON.stringify(compactFeedDocument(markets));
      this.rows = new PublishedFeed(this.version, Buffer.from(text, 'utf8'), 'rows');
    }
    return this.rows;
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

  /** Whether an If-None-Match header names this document in this form, in any of its encodings. */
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

export interface PublisherOptions {
  /** Where the line goes that says the feed is served from memory. */
  log?: (line: string) => void;
  now?: () => number;
}

// After the database failed, the feed is served from memory for this long without asking it.
const RETRY_MS = 2_000;

/**
 * The feed as built from the markets table, kept in memory with its version. The version moves
 * on by this process's decisions (`changed`) and by those of others, which the database
 * announces; while those announcements may be missed, each request asks for the version. So a
 * request in between touches no database, and when the database fails, the last feed built is
 * served.
 */
export class FeedPublisher {
  private latest: PublishedFeed | null = null;
  private building: Promise<PublishedFeed> | null = null;
  /** Whether the database may hold a newer feed than `latest`. */
  private dirty = true;
  /** Whether every change made elsewhere is heard of. */
  private reliable = false;
  private failedAtMs = -Infinity;
  private readonly stopWatching: () => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly db: BackendDatabase,
    options: PublisherOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.error(line));
    this.now = options.now ?? Date.now;
    this.stopWatching = db.watchFeed({
      changed: () => {
        this.dirty = true;
      },
      reliable: (ok) => {
        // Coming back, it may have missed changes: the next request asks once.
        if (ok && !this.reliable) this.dirty = true;
        this.reliable = ok;
      },
    });
  }

  /** This process changed the feed. */
  changed(): void {
    this.dirty = true;
  }

  async current(): Promise<PublishedFeed> {
    const latest = this.latest;
    if (latest !== null && !this.dirty && this.reliable) return latest;
    if (latest !== null && this.now() - this.failedAtMs < RETRY_MS) return latest;
    try {
      if (latest !== null && !this.dirty) {
        const version = await this.db.feedVersion();
        if (version <= latest.version) return latest;
      }
      const feed = await this.build();
      // A build that began before a change was shared: one that sees it.
      return this.dirty ? await this.build() : feed;
    } catch (error) {
      if (this.latest === null) throw error;
      this.failedAtMs = this.now();
      this.log(
        `Feed aus dem Speicher (Version ${this.latest.version}), die Datenbank antwortet nicht: ${(error as Error)?.message ?? String(error)}`,
      );
      return this.latest;
    }
  }

  private build(): Promise<PublishedFeed> {
    // Requests that arrive while the feed is built share one build.
    this.building ??= (async () => {
      this.dirty = false;
      try {
        const snapshot = await this.db.feed();
        const feed = new PublishedFeed(snapshot.version, Buffer.from(snapshot.text, 'utf8'));
        if (this.latest === null || this.latest.version < feed.version) this.latest = feed;
        return this.latest;
      } catch (error) {
        this.dirty = true;
        throw error;
      }
    })().finally(() => {
      this.building = null;
    });
    return this.building;
  }

  close(): Promise<void> {
    return this.stopWatching();
  }
}
