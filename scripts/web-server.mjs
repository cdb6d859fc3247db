import { readdir, readFile, realpath, stat } from 'node:fs/promises';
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

/** The only files under a folder whose name begins with a dot: those that vouch for the apps. */
const WELL_KNOWN = new Set([
  '/.well-known/assetlinks.json',
  '/.well-known/apple-app-site-association',
]);

const METHODS = 'GET, HEAD';

// The build's defaults (src/config/build-settings.ts), for a server started without them.
const DEFAULT_SERVER = 'https://api.gauklerpfad.example/';
const DEFAULT_TILES = 'https://tile.openstreetmap.org/';

function originOf(url) {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * What the web app may load: its own files and nothing inline but styles (react-native-web
 * writes them), workers only from its own files (the map's and the feed reader's), fonts as
 * files or data:, tiles and the feed from the servers the build names. No page may frame it.
 */
export function contentSecurityPolicy({ serverBaseUrl, tileServerUrl } = {}) {
  const server = originOf(
    serverBaseUrl ?? process.env.EXPO_PUBLIC_SERVER_BASE_URL ?? DEFAULT_SERVER,
  );
  const tiles = originOf(tileServerUrl ?? process.env.EXPO_PUBLIC_TILE_SERVER_URL ?? DEFAULT_TILES);
  const outside = (...origins) =>
    [...new Set(origins.filter((o) => o !== null && o !== 'null'))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${outside(tiles)}`,
    "font-src 'self' data:",
    `connect-src 'self' ${outside(server, tiles)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

/** The opaque tags an If-None-Match header names, weak ones and lists included. */
function namedTags(header) {
  return String(header ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .filter(Boolean);
}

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
export function createWebHandler(root, settings = {}) {
  const base = path.resolve(root);
  const security = {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
  // The folder as the file system names it: a link inside it may not lead out.
  let realBase = null;
  const inside = (dir, file) => file === dir || file.startsWith(dir + path.sep);
  /**
   * Whether the path, links followed, lies in the folder. For one that does not exist, its
   * nearest existing folder decides, so that a link out of the folder tells nothing of what
   * lies beyond it.
   */
  async function withinRoot(file) {
    realBase ??= await realpath(base);
    for (let at = file; inside(base, at); at = path.dirname(at)) {
      const real = await realpath(at).catch(() => null);
      if (real !== null) return inside(realBase, real);
      if (at === base) break;
    }
    return false;
  }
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

  /** The file for a decoded path, or the status that refuses it. */
  async function resolveFile(pathname) {
    const segments = pathname.split('/');
    if (segments.includes('..')) return { status: 403 };
    // Dotfiles and dot-folders (.env, .git) are nobody's business.
    if (!WELL_KNOWN.has(pathname) && segments.some((s) => s.startsWith('.'))) {
      return { status: 404 };
    }
    let file = path.resolve(base, '.' + pathname);
    if (!inside(base, file)) return { status: 403 };
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!(await withinRoot(file))) return { status: 403 };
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

  /** The path as the file system reads it; null for one that no client should send. */
  function decodedPath(target) {
    try {
      const pathname = decodeURIComponent(new URL(target ?? '/', 'http://localhost').pathname);
      return pathname.includes('\0') ? null : pathname;
    } catch {
      return null;
    }
  }

  const refuse = (res, status, headers = {}) =>
    res.writeHead(status, { ...security, 'Content-Length': 0, ...headers }).end();

  const handler = async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        req.resume();
        return refuse(res, 405, { Allow: METHODS });
      }
      const pathname = decodedPath(req.url);
      if (pathname === null) return refuse(res, 400);
      const found = await resolveFile(pathname);
      if (found.status) return refuse(res, found.status);
      const { file, info } = found;
      const ext = path.extname(file);
      const entry = await load(file, info);
      const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
      const wanted = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
      const sent = wanted ? encoded(entry, wanted) : { encoding: null, body: entry.raw };
      // One tag for each encoding's bytes; any of them names the same file.
      const tags = [entry.version, `${entry.version}-br`, `${entry.version}-gz`];
      const suffix = { br: '-br', gzip: '-gz' }[sent.encoding] ?? '';
      const headers = {
        ...security,
        'Content-Type':
          TYPES_BY_NAME[path.basename(file)] ?? TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(pathname),
        ETag: `"${entry.version}${suffix}"`,
      };
      if (compressible) headers.Vary = 'Accept-Encoding';
      const named = namedTags(req.headers['if-none-match']);
      if (named.includes('*') || named.some((tag) => tags.some((t) => tag === `"${t}"`))) {
        res.writeHead(304, headers).end();
        return;
      }
      const body = await sent.body;
      if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500, security);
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

export function createWebServer(root, settings = {}) {
  const handler = createWebHandler(root, settings);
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
