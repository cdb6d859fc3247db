/*
 * Checks the web server over real HTTP against a throwaway folder, and tests two of its helper
 * functions directly. The fixture files and links are written while the module loads, so they
 * exist before the `before` hook starts the server on that folder. That hook stores the address in
 * the shared `base`, which `get` reads on each call, so `get` works only inside tests. At the end
 * the server closes first, then both temporary folders go.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, contentSecurityPolicy, createWebServer, listen } from './web-server.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-web-'));
/**
 * 28 characters repeated 200 times make 5600, so repetitive that compression has a large and
 * measurable effect.
 */
const script = 'console.log("Gauklerpfad");\n'.repeat(200);
mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
writeFileSync(
  path.join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'),
  script,
);
writeFileSync(
  path.join(dir, 'index.html'),
  `<!doctype html><title>Gauklerpfad</title>${' '.repeat(2000)}`,
);
writeFileSync(path.join(dir, 'tiny.js'), 'x');
// What a careless deploy leaves in the folder, and links that lead out of it.
const outside = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-outside-'));
writeFileSync(path.join(outside, 'passwd'), 'root:x:0:0');
writeFileSync(path.join(dir, '.env'), 'SECRET=1');
mkdirSync(path.join(dir, '.git'));
writeFileSync(path.join(dir, '.git/config'), '[core]');
mkdirSync(path.join(dir, '.well-known'));
writeFileSync(path.join(dir, '.well-known/assetlinks.json'), '[]');
writeFileSync(path.join(dir, '.well-known/apple-app-site-association'), '{"applinks":{}}');
writeFileSync(path.join(dir, '.well-known/other.txt'), 'x');
// One link leads to a folder outside the root, the next straight to a file there under a
// harmless-looking `.js` name. The path text of both stays inside the root, so only resolving the
// link reveals where it ends.
symlinkSync(outside, path.join(dir, 'link'));
symlinkSync(path.join(outside, 'passwd'), path.join(dir, 'passwd.js'));
mkdirSync(path.join(dir, 'inner'));
symlinkSync(path.join(dir, 'tiny.js'), path.join(dir, 'inner/tiny-link.js'));

let base = '';
let server: ReturnType<typeof createWebServer>;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // Resolves once the whole body has arrived and rejects on a connection error. Node's `request`
  // adds no Accept-Encoding and decodes nothing, so a test without that header asks for plain
  // bytes, and compressed bodies reach the tests still compressed.
  return new Promise((resolve, reject) => {
    // The path goes out as written, unparsed: a URL object would mend a malformed one.
    const { hostname, port } = new URL(base);
    const req = request({ hostname, port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  server = createWebServer(dir);
  base = await listen(server);
});

after(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('web server', () => {
  const entry = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

  it('sends brotli or gzip as the browser accepts, the same bytes decoded', async () => {
    // Brotli takes a while; until it is done, the file goes out in gzip.
    let br = await get(entry, { 'Accept-Encoding': 'gzip, deflate, br' });
    // Polls up to 100 times, 20 ms apart, so about two seconds of waiting at most. Each answer
    // before brotli must be gzip, which rules out a plain one in between.
    for (let i = 0; i < 100 && br.headers['content-encoding'] !== 'br'; i++) {
      assert.equal(br.headers['content-encoding'], 'gzip');
      await new Promise((resolve) => setTimeout(resolve, 20));
      br = await get(entry, { 'Accept-Encoding': 'gzip, deflate, br' });
    }
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    // With 5600 characters of script, the brotli body has to stay under 560 bytes.
    assert.ok(br.body.length < script.length / 10);

    const gz = await get(entry, { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), script);

    const plain = await get(entry);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  it('caches hashed files for good and makes the rest revalidate', async () => {
    assert.equal(
      (await get(entry)).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    // No file has this path; the server answers with `index.html`. That is why the tag received
    // here also matches the request for `/` below and yields a 304 without a body.
    const page = await get('/market/12');
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-cache');
    const again = await get('/', { 'If-None-Match': String(page.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('leaves tiny files uncompressed and keeps paths inside the root', async () => {
    const tiny = await get('/tiny.js', { 'Accept-Encoding': 'br' });
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body.toString(), 'x');
    assert.equal((await get('/missing.js')).status, 404);
    // `%2f` is an encoded slash, so the climb out of the root appears only after decoding. It must
    // give 403, not the 404 of a file that is merely absent.
    assert.equal((await get('/..%2f..%2fetc%2fpasswd')).status, 403);
  });
});

describe('web server refusals', () => {
  // Paths that lead out of the root get 403, hidden files 404, and paths that cannot be decoded or
  // hold a NUL byte 400. `/link/no-such-file` gets the same 403 as the existing `/link/passwd`, so
  // the answer does not tell which files exist outside.
  for (const [pathname, status] of [
    ['/link/passwd', 403],
    ['/link/no-such-file', 403],
    ['/passwd.js', 403],
    ['/.env', 404],
    ['/.git/config', 404],
    ['/assets/.env', 404],
    ['/.well-known/other.txt', 404],
    ['/assets/..%2F..%2Fpasswd', 403],
    ['/%zz', 400],
    ['/a%00.js', 400],
  ] as const) {
    it(`answers ${pathname} with ${status} and nothing of the file`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, status);
      assert.equal(res.body.length, 0);
    });
  }

  it('serves a link that stays inside, and the files that vouch for the apps, as JSON', async () => {
    assert.equal((await get('/inner/tiny-link.js')).body.toString(), 'x');
    // The second name has no extension, so its JSON type cannot be derived from one.
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      const res = await get(`/.well-known/${file}`);
      assert.equal(res.status, 200, file);
      assert.match(String(res.headers['content-type']), /^application\/json/);
    }
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'TRACE', 'OPTIONS']) {
    it(`answers ${method} with 405 and Allow: GET, HEAD`, async () => {
      const res = await get('/', {}, method);
      assert.equal(res.status, 405);
      assert.equal(res.headers.allow, 'GET, HEAD');
    });
  }

  it('gives each encoding its own tag and takes weak and listed ones for the file', async () => {
    const entry = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    // A size of 2 proves the tags differ. A Set keeps insertion order, so the destructuring below
    // gets the identity tag first and the gzip tag second.
    const tags = new Set<string>();
    for (const encoding of ['identity', 'gzip']) {
      tags.add(String((await get(entry, { 'Accept-Encoding': encoding })).headers.etag));
    }
    assert.equal(tags.size, 2);
    const [plain, gzip] = [...tags];
    // Every request accepts gzip, yet the tag of the plain form must also give 304: a tag counts
    // for the file, whichever encoding it was issued with.
    for (const ifNoneMatch of [plain, `W/${plain}`, `"other", ${gzip}`, '*']) {
      const res = await get(entry, { 'If-None-Match': ifNoneMatch, 'Accept-Encoding': 'gzip' });
      assert.equal(res.status, 304, ifNoneMatch);
    }
    assert.equal((await get(entry, { 'If-None-Match': '"other"' })).status, 200);
  });

  it('sends the security headers with every answer, refusals too', async () => {
    for (const pathname of ['/', '/tiny.js', '/.env']) {
      const { headers } = await get(pathname);
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      const csp = String(headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/);
      // The ending `(;|$)` demands that 'self' is the last source of the directive; any further
      // script source would fail the match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /object-src 'none'/);
    }
  });

  it('lets the app reach the servers its build names, and no others', () => {
    const csp = contentSecurityPolicy({
      serverBaseUrl: 'https://api.example.org/v1/',
      tileServerUrl: 'https://tiles.example.net/osm/',
    });
    assert.match(
      csp,
      /connect-src 'self' https:\/\/api\.example\.org https:\/\/tiles\.example\.net;/,
    );
    assert.match(csp, /img-src 'self' data: blob: https:\/\/tiles\.example\.net;/);
    assert.match(csp, /worker-src 'self';/);
    assert.doesNotMatch(csp, /unsafe-eval|\*/);
  });
});

describe('chooseEncoding', () => {
  // `br;q=0` refuses brotli outright, so gzip wins although br is named first. A null means the
  // file goes out uncompressed.
  for (const [header, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ] as const) {
    it(`"${header}" gives ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});
