/*
 * Tests the backend over real HTTP: feed, submissions, methods, CORS and the choice of database.
 * The main suite is handed to describeOnEachDatabase and starts one backend per call in its before
 * hook; its tests share that server and its database, so they compare counts before and after
 * instead of expecting an empty store. Answers are checked from outside with fetch, and the stored
 * result through the db handle that startBackend returns. A temporary seed file with markets 7 and
 * 8 supplies the feed and must exist before a backend starts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openDatabase, type BackendDatabase } from './database';
import { startBackend } from './start-backend';
import { describeOnEachDatabase } from './test-databases';

/**
 * The one origin the main backend is configured to allow; the CORS tests send it as the Origin
 * header and expect it back unchanged.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/** A GET whose body is read as sent: fetch would undo the compression. */
function wireGet(url: string, headers: Record<string, string>) {
  // Resolves only after 'end', when all chunks are joined, so bytes is the complete body still in
  // its Content-Encoding. A failed connection rejects the promise instead of leaving the test
  // waiting.
  return new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}
/**
 * Runs while the module loads, ahead of any before hook, so the seed file is ready for each
 * backend started below.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-seed-'));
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
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A submission that breaks no rule; its market id 7 is in the seed file. Tests spread it and
 * change as little as they can, so that a refusal can be traced to the one rule they mean to
 * break.
 */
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

describeOnEachDatabase('development backend', (target) => {
  // Filled by the before hook. Describe bodies run earlier, while tests are being registered, so
  // these may be read only inside tests, hooks or functions called from them.
  let base = '';
  let db: BackendDatabase;
  let close: () => Promise<void>;

  before(async () => {
    const started = await startBackend({
      ...target.fresh(),
      seedFile,
      allowedOrigins: [ORIGIN],
    });
    base = started.url;
    db = started.db;
    close = started.close;
  });
  // The arrow function looks close up when the hook runs; passing close directly would hand over
  // undefined, as it is not assigned yet at this point.
  after(() => close());

  // Headers given by the caller are spread last and can replace the default Content-Type.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${base}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body,
    });

  describe('feed', () => {
    it('serves the seeded feed in its order, with a strong ETag, cacheable for 5 minutes', async () => {
      const res = await fetch(`${base}api/markets.php`, {
        headers: { 'Accept-Encoding': 'identity' },
      });
      assert.equal(res.status, 200);
      const feed = (await res.json()) as { markets: { id: number }[] };
      assert.deepEqual(
        feed.markets.map((m) => m.id),
        [7, 8],
      );
      // The missing W/ prefix is what makes the tag strong. Asking for 'identity' above makes it
      // the tag of the uncompressed document.
      assert.match(res.headers.get('etag') ?? '', /^"[A-Za-z0-9_-]{27}"$/);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=300');
      // Tells caches to keep the encodings apart, so that a client which cannot read brotli is not
      // served a stored brotli copy.
      assert.match(res.headers.get('vary') ?? '', /Accept-Encoding/);
    });

    it('answers If-None-Match with 304, in any of its encodings and forms', async () => {
      const first = await fetch(`${base}api/markets.php`, {
        headers: { 'Accept-Encoding': 'identity' },
      });
      const etag = first.headers.get('etag')!;
      // Cuts off the quotes so that a suffix can go inside them: "abc" gives abc, and from that
      // "abc-gz".
      const opaque = etag.slice(1, -1);
      // The tag as received, its weak form, a list with a foreign tag, a suffixed variant and the
      // wildcard. The requests name no Accept-Encoding, so the tag of the plain document has to
      // match whatever encoding fetch asks for by itself.
      for (const tag of [etag, `W/${etag}`, `"other", ${etag}`, `"${opaque}-gz"`, '*']) {
        const res = await fetch(`${base}api/markets.php`, { headers: { 'If-None-Match': tag } });
        assert.equal(res.status, 304, tag);
        assert.equal(await res.text(), '');
        assert.equal(res.headers.get('cache-control'), 'public, max-age=300');
      }
      // The counter-check: a tag that does not match must bring the full answer, or a server that
      // always said 304 would pass.
      const stale = await fetch(`${base}api/markets.php`, {
        headers: { 'If-None-Match': '"stale"' },
      });
      assert.equal(stale.status, 200);
    });

    it('compresses with brotli or gzip when asked, each with its own tag of one document', async () => {
      const plain = await wireGet(`${base}api/markets.php`, { 'Accept-Encoding': 'identity' });
      assert.equal(plain.headers['content-encoding'], undefined);
      // Row one expects brotli when both are offered, row two gzip because q=0 forbids brotli, and
      // row three brotli when the client takes anything.
      for (const [asked, encoding, decode] of [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
        ['*', 'br', brotliDecompressSync],
      ] as const) {
        const packed = await wireGet(`${base}api/markets.php`, { 'Accept-Encoding': asked });
        assert.equal(packed.headers['content-encoding'], encoding, asked);
        assert.deepEqual(decode(packed.bytes), plain.bytes);
        // A strong tag stands for exact bytes, so the compressed and plain forms may not share one
        // even though they decode to the same document.
        assert.notEqual(packed.headers.etag, plain.headers.etag);
        // The length must count the compressed bytes actually sent; the plain length would leave
        // the client waiting for more.
        assert.equal(packed.headers['content-length'], String(packed.bytes.length));
      }
    });

    it('answers HEAD like GET, without a body', async () => {
      const headers = { 'Accept-Encoding': 'identity' };
      const get = await fetch(`${base}api/markets.php`, { headers });
      const head = await fetch(`${base}api/markets.php`, { method: 'HEAD', headers });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('etag'), get.headers.get('etag'));
      // HEAD has to announce the length that GET really delivers, so the number is taken from the
      // GET body and not from its header.
      assert.equal(
        head.headers.get('content-length'),
        String((await get.arrayBuffer()).byteLength),
      );
      assert.equal(await head.text(), '');
    });
  });

  describe('submissions', () => {
    it('stores a valid submission and answers 201 with its reference', async () => {
      const res = await post(JSON.stringify(valid));
      assert.equal(res.status, 201);
      const answer = (await res.json()) as { success: boolean; reference: string };
      assert.equal(answer.success, true);
      assert.match(answer.reference, /^GP-\d{8}-[0-9A-F]{8}$/);
      // Takes the first entry, so the test relies on submissions listing the newest one first.
      const [newest] = await db.submissions();
      assert.equal(newest.reference, answer.reference);
      assert.equal(newest.status, 'pending');
      // Compares the whole body, so the empty texts, the null and the line breaks in the note must
      // survive storage unchanged.
      assert.deepEqual(newest.body, valid);
    });

    // Each row holds a name, a raw body and the expected message. A member set to undefined is
    // dropped by JSON.stringify, which makes it missing. The month 13 has the right shape and
    // fails only as a calendar day. The 29 February row also moves startDate to 2027-02-01,
    // because the usual 2027-03-20 would lie after the end and break a second rule.
    for (const [name, body, message] of [
      ['no JSON', '{"type":', /kein gültiges JSON/],
      ['an array', '[]', /JSON-Objekt/],
      ['a missing member', JSON.stringify({ ...valid, note: undefined }), /"note" fehlt/],
      ['an unknown member', JSON.stringify({ ...valid, extra: 1 }), /Unbekanntes Feld "extra"/],
      ['a wrong type', JSON.stringify({ ...valid, type: 'delete' }), /"type"/],
      ['a number as text', JSON.stringify({ ...valid, city: 3 }), /"city" muss ein Text/],
      ['a bad date', JSON.stringify({ ...valid, startDate: '20.03.2027' }), /"startDate"/],
      [
        'a month 13',
        JSON.stringify({ ...valid, startDate: '2027-13-45' }),
        /"startDate" ist kein Tag/,
      ],
      [
        'a 29 February outside a leap year',
        JSON.stringify({ ...valid, endDate: '2027-02-29', startDate: '2027-02-01' }),
        /"endDate" ist kein Tag/,
      ],
      [
        'a start after the end',
        JSON.stringify({ ...valid, startDate: '2027-03-22' }),
        /"startDate" darf nicht nach "endDate"/,
      ],
      [
        'a new market with a market id',
        JSON.stringify({ ...valid, type: 'new_market' }),
        /"existingMarketId" muss bei einem neuen Markt null/,
      ],
      [
        'an id that is no integer',
        JSON.stringify({ ...valid, existingMarketId: 1.5 }),
        /ganze Zahl/,
      ],
      [
        'an unknown market',
        JSON.stringify({ ...valid, existingMarketId: 99 }),
        /Markt 99 ist nicht bekannt/,
      ],
      ['more than 64 KB', JSON.stringify({ ...valid, note: 'x'.repeat(70_000) }), /64 KB/],
    ] as const) {
      it(`refuses ${name} with 400 and a German message, without a trace`, async () => {
        // Earlier tests have stored submissions in the same database, so only an unchanged count
        // shows that nothing was kept.
        const before = (await db.submissions()).length;
        const res = await post(body);
        assert.equal(res.status, 400);
        const answer = (await res.json()) as { success: boolean; message: string };
        assert.equal(answer.success, false);
        assert.match(answer.message, message);
        // Catches a stack trace line in the answer, which would show source file names to the
        // client.
        assert.doesNotMatch(answer.message, /at .*\.ts/);
        assert.equal((await db.submissions()).length, before);
      });
    }

    it('takes a leap day, a one-day market and a form without a first day', async () => {
      // The first pair has equal days, so start and end may coincide, and 2028 is a leap year. The
      // second pair carries 1970-01-01 as the start of a form without a first day.
      for (const [startDate, endDate] of [
        ['2028-02-29', '2028-02-29'],
        ['1970-01-01', '2027-06-01'],
      ]) {
        const res = await post(JSON.stringify({ ...valid, startDate, endDate }));
        assert.equal(res.status, 201, `${startDate} ${endDate}`);
      }
    });

    // The accepted rows vary case, quotes and spacing, which must not matter. "application/jsonp"
    // shows that a matching beginning is not enough, and the iso-8859-1 row that the right type
    // with another charset is refused as well.
    for (const [contentType, status] of [
      ['application/json', 201],
      ['APPLICATION/JSON; Charset="UTF-8"', 201],
      ['application/json;charset=utf-8', 201],
      ['text/plain', 415],
      ['text/plain; charset=utf-8', 415],
      ['application/x-www-form-urlencoded', 415],
      ['multipart/form-data; boundary=x', 415],
      ['application/json; charset=iso-8859-1', 415],
      ['application/jsonp', 415],
      ['', 415],
    ] as const) {
      it(`answers Content-Type "${contentType}" with ${status}`, async () => {
        const before = (await db.submissions()).length;
        const res = await fetch(`${base}api/submissions.php`, {
          method: 'POST',
          // An empty header is as good as none: fetch would pick text/plain for a text body.
          headers: { 'Content-Type': contentType },
          body: new TextEncoder().encode(JSON.stringify(valid)),
        });
        assert.equal(res.status, status);
        // One more entry for an accepted type, none for a refused one: the 415 has to come before
        // anything is stored.
        const stored = (await db.submissions()).length - before;
        if (status === 415) {
          const answer = (await res.json()) as { message: string };
          assert.match(answer.message, /muss als JSON \(application\/json\) gesendet werden/);
          assert.equal(stored, 0);
        } else {
          assert.equal(stored, 1);
        }
      });
    }
  });

  describe('methods and origins', () => {
    // The Allow text is compared exactly, including the order of the methods. The admin path lists
    // no OPTIONS, unlike the two API paths.
    for (const [method, pathName, allow] of [
      ['PUT', 'api/markets.php', 'GET, HEAD, OPTIONS'],
      ['POST', 'api/markets.php', 'GET, HEAD, OPTIONS'],
      ['GET', 'api/submissions.php', 'POST, OPTIONS'],
      ['DELETE', 'admin', 'GET, HEAD'],
    ] as const) {
      it(`answers ${method} /${pathName} with 405 and Allow: ${allow}`, async () => {
        // The base URL already ends in a slash, so the path names in the table start without one.
        const res = await fetch(`${base}${pathName}`, { method });
        assert.equal(res.status, 405);
        assert.equal(res.headers.get('allow'), allow);
        assert.match(((await res.json()) as { message: string }).message, /Erlaubt ist hier nur/);
      });
    }

    it('opens CORS to the configured origins only, for the feed tags too', async () => {
      // A preflight as a browser sends it: If-None-Match is not among the headers a cross-origin
      // page may send without asking.
      const allowed = await fetch(`${base}api/markets.php`, {
        method: 'OPTIONS',
        headers: {
          Origin: ORIGIN,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'if-none-match',
        },
      });
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
      const feed = await fetch(`${base}api/markets.php`, { headers: { Origin: ORIGIN } });
      // Scripts from another origin cannot read ETag unless it is exposed, and without it they
      // could not send If-None-Match later.
      assert.equal(feed.headers.get('access-control-expose-headers'), 'ETag');
      const other = await fetch(`${base}api/markets.php`, {
        headers: { Origin: 'https://evil.example' },
      });
      // Without this header the browser keeps the answer from the calling page.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const preflight = await fetch(`${base}api/submissions.php`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example' },
      });
      assert.equal(preflight.status, 403);
    });
  });

  it('draws a new reference when the drawn one is taken', async () => {
    // The first submission takes the first value. The second draws the same one, finds it taken
    // and draws again, which gives the B reference. Three values are exactly enough; a fourth draw
    // would return undefined.
    const drawn = ['GP-20270301-AAAAAAAA', 'GP-20270301-AAAAAAAA', 'GP-20270301-BBBBBBBB'];
    // Needs a backend of its own, because the generator is fixed at the start and the count of two
    // below requires an empty database.
    const second = await startBackend({
      ...target.fresh(),
      seedFile,
      allowedOrigins: [],
      newReference: () => drawn.shift()!,
    });
    try {
      const send = () =>
        fetch(`${second.url}api/submissions.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(valid),
        });
      const answers = [];
      // The awaits inside the array run one after the other, so the second request starts only
      // once the first is answered and the order of the references is certain.
      for (const res of [await send(), await send()]) {
        assert.equal(res.status, 201);
        answers.push(((await res.json()) as { reference: string }).reference);
      }
      assert.deepEqual(answers, ['GP-20270301-AAAAAAAA', 'GP-20270301-BBBBBBBB']);
      assert.equal((await second.db.submissions()).length, 2);
    } finally {
      // Runs after a failed assertion too; a server left listening could keep the test process
      // from ending.
      await second.close();
    }
  });
});

describe('database choice', () => {
  it('opens SQLite without a DATABASE_URL and refuses to guess without a file', async () => {
    // ':memory:' keeps the SQLite database in memory, so the test leaves no file to remove.
    const db = await openDatabase({ file: ':memory:' });
    assert.equal(db.kind, 'sqlite');
    await db.close();
    await assert.rejects(openDatabase({}), /Weder DATABASE_URL noch eine Datei/);
  });
});
