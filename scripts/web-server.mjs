import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Expo names its chunks and assets by their content, so those never change under their name. */
const CONTENT_NAMED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{32}\.\w+$/;

/**
 * How long the browser may keep a file without asking: content-named ones for good; everything
 * else, the page and the service worker above all, is checked at every use, so that a new
 * version is found at the next start.
 */
function cacheControl(urlPath) {
  return CONTENT_NAMED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the exported web app from `root`; paths without a file fall back to index.html so that
 * the app's own routes (/market/12) load on a reload.
 */
export function createWebHandler(root) {
  const base = path.resolve(root);
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = path.join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) {
        if (path.extname(url.pathname) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = path.join(base, 'index.html');
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(url.pathname),
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  };
}

export function createWebServer(root) {
  return http.createServer(createWebHandler(root));
}

/** Listens on a free port of 127.0.0.1 unless one is given; resolves to the address. */
export function listen(server, port = 0, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve(`http://${host}:${address.port}`);
    });
  });
}
