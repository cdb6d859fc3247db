import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { createWebHandler } from '../../scripts/web-server.mjs';
import type { BackendDatabase } from '../../server/db/database';
import { openDatabase } from '../../server/db/open-database';
import { createBackendHandler } from '../../server/http/app';
import { tilePng } from './tile-png';

/** How the feed answers: by the development backend's own handler, unless down or held up. */
export type FeedBehaviour = { mode: 'ok' } | { mode: 'down' } | { mode: 'slow'; delayMs: number };

/** What the tests set through POST /__test/feed. */
export interface FeedControl {
  behaviour: FeedBehaviour;
  /** A feed document for the backend to hold from now on; without one, it keeps its markets. */
  feed?: string;
}

const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// JSON.rawJSON and the reviver's source text are newer than TypeScript's own declarations.
const rawJson = (JSON as unknown as { rawJSON(text: string): unknown }).rawJSON;

/**
 * A feed document as objects, with each integer beyond 2^53 written back as it came: JSON.parse
 * would round it, and the tests give such ids on purpose. As a number, such a value reads as
 * the rounded one, as it would from a plain JSON.parse.
 */
function readFeed(text: string): { markets: unknown[] } {
  return JSON.parse(text, (_key, value: unknown, context?: { source?: string }) => {
    const source = context?.source ?? '';
    if (typeof value !== 'number' || Number.isSafeInteger(value) || !/^-?\d+$/.test(source)) {
      return value;
    }
    return { toJSON: () => rawJson(source), valueOf: () => value };
  }) as { markets: unknown[] };
}

/** A database of the development backend holding one feed, and the backend on it. */
interface FeedBackend {
  db: BackendDatabase;
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  /** Requests it is still answering; it is closed once it is replaced and none is left. */
  inFlight: number;
}

/**
 * One local server for the browser tests, all on 127.0.0.1: the web build, the development
 * backend (the feed, with its ETag and compression, and the submissions) on a database that
 * the tests fill, and the test controls. Each new feed gets a database of its own in `dataDir`.
 */
export async function createTestBackend(webRoot: string, dataDir: string, initialFeed: string) {
  let behaviour: FeedBehaviour = { mode: 'ok' };
  let feedRequests = 0;
  let tileRequests: { path: string; userAgent: string }[] = [];
  let databases = 0;
  const unclosed = new Set<FeedBackend>();

  const openFeed = async (feed: string): Promise<FeedBackend> => {
    const db = await openDatabase({ file: path.join(dataDir, `feed-${++databases}.sqlite`) });
    await db.seedOnce(readFeed(feed));
    const backend = { db, handle: createBackendHandler({ db, allowedOrigins: [] }), inFlight: 0 };
    unclosed.add(backend);
    return backend;
  };
  const close = async (backend: FeedBackend) => {
    unclosed.delete(backend);
    await backend.db.close();
  };
  let current = await openFeed(initialFeed);

  const toBackend = async (req: IncomingMessage, res: ServerResponse) => {
    const backend = current;
    backend.inFlight++;
    try {
      await backend.handle(req, res);
    } finally {
      backend.inFlight--;
      if (backend !== current && backend.inFlight === 0) await close(backend);
    }
  };

  const serveWeb = createWebHandler(webRoot);
  void serveWeb.warm();

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/__test/feed' && req.method === 'POST') {
      const control = JSON.parse(await readBody(req)) as FeedControl;
      if (control.feed !== undefined) {
        const replaced = current;
        current = await openFeed(control.feed);
        if (replaced.inFlight === 0) await close(replaced);
      }
      behaviour = control.behaviour;
      feedRequests = 0;
      tileRequests = [];
      res.writeHead(204).end();
      return;
    }
    if (path === '/__test/stats') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ feedRequests, tileRequests }));
      return;
    }
    const tile = TILE_PATH.exec(path);
    if (tile !== null) {
      tileRequests.push({ path, userAgent: req.headers['user-agent'] ?? '' });
      const [z, x, y] = tile.slice(1).map(Number);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(tilePng(z, x, y));
      return;
    }
    if (path === '/__test/submissions') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(await current.db.submissions()));
      return;
    }
    if (path === '/api/submissions.php') {
      await toBackend(req, res);
      return;
    }
    if (path === '/api/markets.php') {
      feedRequests++;
      const held = behaviour;
      if (held.mode === 'down') {
        req.socket.destroy();
        return;
      }
      if (held.mode === 'slow') await new Promise((r) => setTimeout(r, held.delayMs));
      await toBackend(req, res);
      return;
    }
    serveWeb(req, res);
  });

  return {
    server,
    async close(): Promise<void> {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const backend of [...unclosed]) await close(backend);
    },
  };
}
