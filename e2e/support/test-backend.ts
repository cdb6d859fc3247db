import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { createWebHandler } from '../../scripts/web-server.mjs';
import { createBackendHandler } from '../../server/http/app';
import type { BackendDatabase } from '../../server/db/database';
import { tilePng } from './tile-png';

/** How the feed answers; the tests set it through POST /__test/feed. */
export type FeedBehaviour =
  | { mode: 'ok'; body: string }
  | { mode: 'status'; status: number; body?: string }
  | { mode: 'down' }
  | { mode: 'slow'; delayMs: number; body: string };

interface BackendState {
  feed: FeedBehaviour;
  feedRequests: number;
  tileRequests: { path: string; userAgent: string }[];
}

const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One local server for the browser tests: the web build, a market feed the tests control, the
 * development backend's submissions and the test controls, all on 127.0.0.1.
 */
export function createTestBackend(webRoot: string, initialFeed: string, db: BackendDatabase) {
  const state: BackendState = {
    feed: { mode: 'ok', body: initialFeed },
    feedRequests: 0,
    tileRequests: [],
  };
  const serveWeb = createWebHandler(webRoot);
  void serveWeb.warm();
  // Submissions go to the real development backend, which the tests share one origin with.
  const backend = createBackendHandler({ db, allowedOrigins: [] });

  return createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/__test/feed' && req.method === 'POST') {
      state.feed = JSON.parse(await readBody(req)) as FeedBehaviour;
      state.feedRequests = 0;
      state.tileRequests = [];
      res.writeHead(204).end();
      return;
    }
    if (path === '/__test/stats') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ feedRequests: state.feedRequests, tileRequests: state.tileRequests }),
      );
      return;
    }
    const tile = TILE_PATH.exec(path);
    if (tile !== null) {
      state.tileRequests.push({ path, userAgent: req.headers['user-agent'] ?? '' });
      const [z, x, y] = tile.slice(1).map(Number);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(tilePng(z, x, y));
      return;
    }
    if (path === '/__test/submissions') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(await db.submissions()));
      return;
    }
    if (path === '/api/submissions.php') {
      await backend(req, res);
      return;
    }
    if (path === '/api/markets.php') {
      state.feedRequests++;
      const feed = state.feed;
      if (feed.mode === 'down') {
        req.socket.destroy();
        return;
      }
      if (feed.mode === 'slow') await new Promise((r) => setTimeout(r, feed.delayMs));
      const status = feed.mode === 'status' ? feed.status : 200;
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(feed.mode === 'status' ? (feed.body ?? '') : feed.body);
      return;
    }
    serveWeb(req, res);
  });
}
