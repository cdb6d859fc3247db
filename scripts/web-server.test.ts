import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, createWebServer, listen } from './web-server.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-web-'));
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

let base = '';
let server: ReturnType<typeof createWebServer>;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(pathname, base), { headers }, (res) => {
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
});

describe('web server', () => {
  const entry = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

  it('sends brotli or gzip as the browser accepts, the same bytes decoded', async () => {
    // Brotli takes a while; until it is done, the file goes out in gzip.
    let br = await get(entry, { 'Accept-Encoding': 'gzip, deflate, br' });
    for (let i = 0; i < 100 && br.headers['content-encoding'] !== 'br'; i++) {
      assert.equal(br.headers['content-encoding'], 'gzip');
      await new Promise((resolve) => setTimeout(resolve, 20));
      br = await get(entry, { 'Accept-Encoding': 'gzip, deflate, br' });
    }
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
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
    assert.equal((await get('/..%2f..%2fetc%2fpasswd')).status, 403);
  });
});

describe('chooseEncoding', () => {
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
