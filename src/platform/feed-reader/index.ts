import { readFeedDocument } from '@/models/feed-document';
import type { FeedDocument, FeedReader } from './types';

export type { FeedDocument, FeedReader } from './types';

/** Texts up to this length are read at once: a worker would cost more than it saves. */
const INLINE_CHARS = 2_000_000;

type WorkerMessage =
  Exclude<FeedDocument, { kind: 'ok' }> | { kind: 'part'; markets: unknown[] } | { kind: 'done' };

function readInWorker(text: string): Promise<FeedDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./feed-worker', import.meta.url));
    const markets: unknown[] = [];
    const finish = (result: FeedDocument | Error) => {
      worker.terminate();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'part') {
        for (const market of message.markets) markets.push(market);
      } else if (message.kind === 'done') {
        finish({ kind: 'ok', markets });
      } else {
        finish(message);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(new Error(event.message || 'Die Marktdaten konnten nicht gelesen werden.'));
    };
    worker.postMessage(text);
  });
}

/**
 * A large feed (tens of MB) takes the browser's JSON reader longer than a frame many times over:
 * it is read in a worker, and the page receives the markets in parts.
 */
export const feedReader: FeedReader = {
  async read(text) {
    if (text.length <= INLINE_CHARS || typeof Worker === 'undefined') {
      return readFeedDocument(text);
    }
    try {
      return await readInWorker(text);
    } catch {
      // Without a working worker the page reads it itself.
      return readFeedDocument(text);
    }
  },
};
