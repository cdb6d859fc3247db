import assert from 'node:assert/strict';
import { get, type IncomingHttpHeaders } from 'node:http';
import { it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPACT_FEED_TYPE, readCompactFeed } from '../../src/models/compact-feed';
import { Market, sameMarketList } from '../../src/models/market';
import { parseFeedJson } from '../../src/models/market-id';
import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';
import { negotiateForm } from './serve-feed';

const ROWS = COMPACT_FEED_TYPE;

function wireGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

// Values of every kind the plain feed's reader takes leniently, so that both forms are
// compared where they could part.
const seed = seedFile([
  {
    id: 9007199254740993n,
    name: 'Burgfest',
    city: 'Zug',
    lat: '47,17',
    lng: 8.52,
    is_verified: 'ja',
    website_url: ' https://example.org/b ',
    events: [
      { id: 12, start_date: '2025-07-05', status: 'Verschoben' },
      {
        id: 11,
        startDate: ' 2025-06-20 ',
        endDate: '2025-06-22',
        lastVerifiedAt: '2025-01-15T10:00:00Z',
      },
      { id: 13, startDate: '2025-08-01T10:00:00.123456', endDate: 20250802, status: 3 },
      { id: 14, startDate: '2025-02-30', end_date: null, last_verified_at: '2025-01-15' },
      'kein Termin',
      { id: 15, startDate: 'bald', status: 'termin-offen', sourceName: '', eventUrl: 7 },
    ],
  },
  {
    id: '8',
    name: 'Gauklerfest',
    latitude: 46.9,
    longitude: 7.4,
    isVerified: 1,
    description: null,
  },
  { id: 9, name: 12, country: true, events: 'keine' },
]);

describeOnEachDatabase('the feed in rows', (target) => {
  const backend = testBackend(target, () => ({ seedFile: seed, allowedOrigins: [] }));
  const url = () => `${backend.url}api/markets.php`;
  const plainOf = (bytes: Buffer) =>
    (parseFeedJson(bytes.toString('utf8')) as { markets: Record<string, unknown>[] }).markets.map(
      (m) => Market.fromJson(m),
    );

  it('reads, in the app, to the very markets of the plain feed', async () => {
    const plain = await wireGet(url(), { 'Accept-Encoding': 'identity' });
    const rows = await wireGet(url(), { Accept: ROWS, 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(rows.headers['content-type'], `${ROWS}; charset=utf-8`);
    const fromRows = readCompactFeed(JSON.parse(rows.bytes.toString('utf8')));
    const fromPlain = plainOf(plain.bytes);
    assert.equal(fromRows.length, 3);
    assert.ok(sameMarketList(fromRows, fromPlain), JSON.stringify([fromRows, fromPlain]));
  });

  it('keeps tags of its own, each confirmed by a 304 only for its own form', async () => {
    const plain = await wireGet(url(), {});
    const rows = await wireGet(url(), { Accept: ROWS });
    const plainTag = plain.headers.etag!;
    const rowsTag = rows.headers.etag!;
    assert.notEqual(plainTag, rowsTag);
    for (const res of [plain, rows]) assert.match(res.headers.vary ?? '', /\bAccept\b/);
    for (const [accept, tag, status] of [
      [ROWS, rowsTag, 304],
      ['application/json', plainTag, 304],
      [ROWS, plainTag, 200],
      ['application/json', rowsTag, 200],
    ] as const) {
      const res = await wireGet(url(), { Accept: accept, 'If-None-Match': tag });
      assert.equal(res.status, status, `${accept} ${tag}`);
      if (status === 304) assert.equal(res.bytes.length, 0);
    }
  });

  it('compresses as the plain feed does, each encoding with its own tag', async () => {
    const identity = await wireGet(url(), { Accept: ROWS, 'Accept-Encoding': 'identity' });
    const tags = new Set([identity.headers.etag]);
    for (const [asked, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await wireGet(url(), { Accept: ROWS, 'Accept-Encoding': asked });
      assert.equal(packed.headers['content-encoding'], asked);
      assert.deepEqual(decode(packed.bytes), identity.bytes);
      tags.add(packed.headers.etag);
      const again = await wireGet(url(), {
        Accept: ROWS,
        'Accept-Encoding': asked,
        'If-None-Match': packed.headers.etag!,
      });
      assert.equal(again.status, 304);
    }
    assert.equal(tags.size, 3);
  });
});

it('gives the rows only to a client that names them and weighs plain JSON no higher', () => {
  for (const [accept, form] of [
    [undefined, 'plain'],
    ['*/*', 'plain'],
    ['application/json', 'plain'],
    [ROWS, 'rows'],
    [`${ROWS}, application/json;q=0.9`, 'rows'],
    [`application/json, ${ROWS};q=0.5`, 'plain'],
    [`${ROWS};q=0, */*`, 'plain'],
    [`APPLICATION/VND.GAUKLERPFAD.ROWS+JSON`, 'rows'],
  ] as const) {
    assert.equal(negotiateForm(accept), form, String(accept));
  }
});
