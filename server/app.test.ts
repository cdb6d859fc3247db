import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BackendDatabase } from './database';
import { startBackend } from './start-backend';

const ORIGIN = 'http://127.0.0.1:8080';
const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-backend-'));
const seedFile = path.join(dir, 'seed.json');
writeFileSync(
  seedFile,
  JSON.stringify({
    markets: [
      { id: 7, name: 'Burgfest' },
      { id: 8, name: 'Gauklerfest' },
    ],
  }),
);
const dbFile = path.join(dir, 'db.sqlite');

const valid = {
  type: 'market_change',
  marketName: 'Burgfest',
  startDate: '2027-03-20',
  endDate: '2027-03-21',
  city: 'Thun',
  address: '',
  country: 'Schweiz',
  sourceUrl: '',
  existingMarketId: 7,
  note: 'Meldegrund: Termin ist falsch\n\nEine Woche später.',
  contactEmail: null,
};

let base = '';
let close: () => Promise<void>;

before(async () => {
  const started = await startBackend({ dbFile, seedFile, allowedOrigins: [ORIGIN] });
  base = started.url;
  close = () => new Promise((resolve) => started.server.close(() => resolve()));
});
after(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (body: string, headers: Record<string, string> = {}) =>
  fetch(`${base}api/submissions.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body,
  });

describe('development backend', () => {
  it('serves the seeded feed in its order', async () => {
    const res = await fetch(`${base}api/markets.php`);
    assert.equal(res.status, 200);
    const feed = (await res.json()) as { markets: { id: number }[] };
    assert.deepEqual(
      feed.markets.map((m) => m.id),
      [7, 8],
    );
  });

  it('stores a valid submission and answers 201 with its reference', async () => {
    const res = await post(JSON.stringify(valid));
    assert.equal(res.status, 201);
    const answer = (await res.json()) as { success: boolean; reference: string };
    assert.equal(answer.success, true);
    assert.match(answer.reference, /^GP-\d{8}-[0-9A-F]{8}$/);
    const db = new BackendDatabase(dbFile);
    const [newest] = db.submissions();
    db.close();
    assert.equal(newest.reference, answer.reference);
    assert.deepEqual(newest.body, valid);
  });

  for (const [name, body, message] of [
    ['no JSON', '{"type":', /kein gültiges JSON/],
    ['an array', '[]', /JSON-Objekt/],
    ['a missing member', JSON.stringify({ ...valid, note: undefined }), /"note" fehlt/],
    ['an unknown member', JSON.stringify({ ...valid, extra: 1 }), /Unbekanntes Feld "extra"/],
    ['a wrong type', JSON.stringify({ ...valid, type: 'delete' }), /"type"/],
    ['a number as text', JSON.stringify({ ...valid, city: 3 }), /"city" muss ein Text/],
    ['a bad date', JSON.stringify({ ...valid, startDate: '20.03.2027' }), /"startDate"/],
    ['an id that is no integer', JSON.stringify({ ...valid, existingMarketId: 1.5 }), /ganze Zahl/],
    [
      'an unknown market',
      JSON.stringify({ ...valid, existingMarketId: 99 }),
      /Markt 99 ist nicht bekannt/,
    ],
    ['more than 64 KB', JSON.stringify({ ...valid, note: 'x'.repeat(70_000) }), /64 KB/],
  ] as const) {
    it(`refuses ${name} with 400 and a German message, without a trace`, async () => {
      const res = await post(body);
      assert.equal(res.status, 400);
      const answer = (await res.json()) as { success: boolean; message: string };
      assert.equal(answer.success, false);
      assert.match(answer.message, message);
      assert.doesNotMatch(answer.message, /at .*\.ts/);
    });
  }

  it('opens CORS to the configured origins only', async () => {
    const allowed = await fetch(`${base}api/submissions.php`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
    const other = await fetch(`${base}api/markets.php`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${base}api/submissions.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(preflight.status, 403);
  });
});
