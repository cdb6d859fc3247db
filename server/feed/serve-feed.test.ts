import assert from 'node:assert/strict';
import { get, type IncomingHttpHeaders } from 'node:http';
import { it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';

/** A GET whose body is read as sent: fetch would undo the compression. */
function wireGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const seed = seedFile([
  { id: 7, name: 'Burgfest' },
  { id: 8, name: 'Gauklerfest' },
]);

describeOnEachDatabase('the feed', (target) => {
  const backend = testBackend(target, () => ({ seedFile: seed, allowedOrigins: [] }));

  it('serves the seeded feed in its order, with a strong ETag, cacheable for 5 minutes', async () => {
    const res = await fetch(`${backend.url}api/markets.php`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    assert.equal(res.status, 200);
    const feed = (await res.json()) as { markets: { id: number }[] };
    assert.deepEqual(
      feed.markets.map((m) => m.id),
      [7, 8],
    );
    assert.match(res.headers.get('etag') ?? '', /^"[A-Za-z0-9_-]{27}"$/);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=300');
    assert.match(res.headers.get('vary') ?? '', /Accept-Encoding/);
  });

  it('answers If-None-Match with 304, in any of its encodings and forms', async () => {
    const first = await fetch(`${backend.url}api/markets.php`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    const etag = first.headers.get('etag')!;
    const opaque = etag.slice(1, -1);
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`, `"${opaque}-gz"`, '*']) {
      const res = await fetch(`${backend.url}api/markets.php`, {
        headers: { 'If-None-Match': tag },
      });
      assert.equal(res.status, 304, tag);
      assert.equal(await res.text(), '');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=300');
    }
    const stale = await fetch(`${backend.url}api/markets.php`, {
      headers: { 'If-None-Match': '"stale"' },
    });
    assert.equal(stale.status, 200);
  });

  it('compresses with brotli or gzip when asked, each with its own tag of one document', async () => {
    const plain = await wireGet(`${backend.url}api/markets.php`, { 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [asked, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
    ] as const) {
      const packed = await wireGet(`${backend.url}api/markets.php`, { 'Accept-Encoding': asked });
      assert.equal(packed.headers['content-encoding'], encoding, asked);
      assert.deepEqual(decode(packed.bytes), plain.bytes);
      assert.notEqual(packed.headers.etag, plain.headers.etag);
      assert.equal(packed.headers['content-length'], String(packed.bytes.length));
    }
  });

  it('answers HEAD like GET, without a body', async () => {
    const headers = { 'Accept-Encoding': 'identity' };
    const get = await fetch(`${backend.url}api/markets.php`, { headers });
    const head = await fetch(`${backend.url}api/markets.php`, { method: 'HEAD', headers });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('etag'), get.headers.get('etag'));
    assert.equal(head.headers.get('content-length'), String((await get.arrayBuffer()).byteLength));
    assert.equal(await head.text(), '');
  });
});
