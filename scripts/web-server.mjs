import { readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

// Formats that are already compressed gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
]);
const MIN_COMPRESS_BYTES = 1024;

/** Files without an extension of their own: the one iOS reads for the app's links is JSON. */
const TYPES_BY_NAME = { 'apple-app-site-association': 'application/json' };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send: brotli, then gzip, else none; a q of 0 refuses one. */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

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
 * the app's own routes (/market/12) load on a reload. Text files go out compressed (each file
 * compressed once and kept); hashed files are cached for good, the rest revalidated.
 */
export function createWebHandler(root) {
  const base = path.resolve(root);
  /** file -> { version, raw, br, gzip } */
  const files = new Map();

  async function load(file, info) {
    const version = `${info.size}-${Math.floor(info.mtimeMs)}`;
    let entry = files.get(file);
    if (entry?.version !== version) {
      const raw = readFile(file);
      entry = { version, raw, br: null, brReady: false, gzip: null };
      files.set(file, entry);
    }
    return entry;
  }

  function brotliOf(entry) {
    entry.br ??= entry.raw
      .then((raw) =>
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      )
      .then((body) => ((entry.brReady = true), body));
    return entry.br;
  }

  function gzipOf(entry) {
    entry.gzip ??= entry.raw.then((raw) => gzip(raw, { level: 9 }));
    return entry.gzip;
  }

  /** The body in the encoding, or in gzip while the slower brotli pass is still running. */
  function encoded(entry, encoding) {
    if (encoding === 'br') {
      const br = brotliOf(entry);
      if (entry.brReady) return { encoding, body: br };
      return { encoding: 'gzip', body: gzipOf(entry) };
    }
    return { encoding, body: gzipOf(entry) };
  }

  async function resolveFile(pathname) {
    let file = path.resolve(base, '.' + decodeURIComponent(pathname));
    if (file !== base && !file.startsWith(base + path.sep)) return { status: 403 };
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      // The files that vouch for the phone apps are answered as they are or not at all.
      if (path.extname(pathname) !== '' || pathname.startsWith('/.well-known/')) {
        return { status: 404 };
      }
      file = path.join(base, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) return { status: 404 };
    }
    return { file, info };
  }

  const handler = async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const found = await resolveFile(url.pathname);
      if (found.status) {
        res.writeHead(found.status).end();
        return;
      }
      const { file, info } = found;
      const ext = path.extname(file);
      const entry = await load(file, info);
      const etag = `"${entry.version}"`;
      const headers = {
        'Content-Type':
          TYPES_BY_NAME[path.basename(file)] ?? TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(url.pathname),
        ETag: etag,
      };
      const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
      if (compressible) headers.Vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const wanted = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
      const sent = wanted ? encoded(entry, wanted) : { encoding: null, body: entry.raw };
      const body = await sent.body;
      if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };

  /** Compresses every text file ahead of the first request, in the background. */
  handler.warm = async function warm(dir = base) {
    for (const dirent of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const file = path.join(dir, dirent.name);
      if (dirent.isDirectory()) {
        await warm(file);
        continue;
      }
      if (!COMPRESSIBLE.has(path.extname(file))) continue;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile() || info.size < MIN_COMPRESS_BYTES) continue;
      const entry = await load(file, info);
      await Promise.all([brotliOf(entry), gzipOf(entry)]).catch(() => undefined);
    }
  };
  return handler;
}

export function createWebServer(root) {
  const handler = createWebHandler(root);
  void handler.warm();
  return http.createServer(handler);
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
