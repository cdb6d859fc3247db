// Serves a web build for the bench in one of two ways, switched between runs: as a plain static
// server does (the files as they are), or as scripts/web-server.mjs does (compressed, cached).
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { createWebHandler } from '../scripts/web-server.mjs';

export type Serving = 'plain' | 'compressed';
export const SERVINGS: readonly Serving[] = ['plain', 'compressed'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** What a plain static server sends: the file, its type and length; the app's routes get the page. */
function plainHandler(root: string) {
  const base = path.resolve(root);
  return async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(base, '.' + pathname);
    if (file !== base && !file.startsWith(base + path.sep)) return void res.writeHead(403).end();
    const info = await stat(file).catch(() => null);
    if (info?.isDirectory()) file = path.join(file, 'index.html');
    else if (!info?.isFile()) {
      if (path.extname(pathname) !== '') return void res.writeHead(404).end();
      // The app's other addresses get its shell, as a deploy's fallback page would be set.
      const shell = path.join(base, 'app-shell.html');
      file = (await stat(shell).catch(() => null)) ? shell : path.join(base, 'index.html');
    }
    const body = await readFile(file).catch(() => null);
    if (body === null) return void res.writeHead(404).end();
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

// What the app asks of its backend rather than of the web server.
const BACKEND_PATH = /^\/(?:api|__test|tiles)\//;

export interface Site {
  /** The address, ending in "/". */
  base: string;
  serving: Serving;
  close(): Promise<void>;
}

/**
 * Serves `root` on `port` (a free one when 0); requests for the backend go to `backend`'s
 * handlers. Resolves once the compressing server has every file compressed, as a deployed
 * server has them.
 */
export async function startSite(root: string, port = 0, backend?: Server): Promise<Site> {
  const plain = plainHandler(root);
  const compressed = createWebHandler(root);
  await compressed.warm();
  const site = { serving: 'compressed' as Serving };
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (backend !== undefined && BACKEND_PATH.test(pathname)) backend.emit('request', req, res);
    else if (site.serving === 'plain') void plain(req, res);
    else void compressed(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as { port: number };
  return Object.assign(site, {
    base: `http://127.0.0.1:${bound}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
