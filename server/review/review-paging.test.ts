/*
 * Tests the review with many stored submissions: paging, filters, the size limit and the rejection
 * of a whole page. The submissions go straight into the database with numbered references and
 * rising times, so the expected order can be written as plain numbers. The backend is started with
 * a watched database that records its calls, which lets a test state how many queries a page
 * takes. A last group works on the database alone and checks that reads get through during an open
 * write transaction.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';

import type { BackendDatabase } from '../db/database';
import { openDatabase } from '../db/open-database';
import { describeOnEachDatabase } from '../test-support/test-databases';
import { PASSWORD, Reviewer, SEED, submission } from '../test-support/reviewer';
import { startWatched } from '../test-support/watched-database';

const START_MS = Date.parse('2027-03-01T09:00:00Z');
/**
 * The number in hexadecimal, padded to eight digits: reference(20) is GP-20270301-00000014. The
 * result is 20 characters long, which is why slice(-20) further down cuts it out of a card's
 * heading.
 */
const reference = (n: number) => `GP-20270301-${n.toString(16).toUpperCase().padStart(8, '0')}`;

/** Stores submissions as the receiver would, one second apart, the last one newest. */
async function store(db: BackendDatabase, bodies: Record<string, unknown>[]) {
  // Submission i gets reference i + 1 and a time i seconds after the start, so a higher number is
  // newer.
  for (const [i, fields] of bodies.entries()) {
    await db.addSubmission({
      reference: reference(i + 1),
      receivedAt: new Date(START_MS + i * 1_000).toISOString(),
      body: submission(fields),
    });
  }
}

const proposal = (marketName: string, city = 'Aarau') => ({
  type: 'new_market',
  existingMarketId: null,
  marketName,
  city,
  note: null,
});

/**
 * Collects the heading of each card in page order, such as "Neuer Markt · GP-…".
 */
const cards = (html: string) =>
  [...html.matchAll(/<h3 id="m-[^"]+">([^<]+)<\/h3>/g)].map((m) => m[1]);

describeOnEachDatabase('review page, paged', (target) => {
  let backend: Awaited<ReturnType<typeof startWatched>>;
  let reviewer: Reviewer;
  beforeEach(async () => {
    backend = await startWatched(target.fresh(), SEED, { adminPassword: PASSWORD });
    reviewer = new Reviewer(backend.url);
    assert.equal((await reviewer.logIn()).status, 303);
  });
  afterEach(() => backend.close());
  const page = async (query = '') => (await reviewer.request(`admin${query}`)).text();

  it('shows 50 a page, newest first, with the total, "Weiter" and "Zurück", in one query', async () => {
    // New markets and changes alternate, so one page needs both the towns and the stored markets.
    await store(
      backend.db,
      Array.from({ length: 120 }, (_, i) =>
        i % 2 === 0 ? proposal(`Markt ${i + 1}`) : { marketName: `Markt ${i + 1}` },
      ),
    );
    // The feed, whose towns place new markets, is in memory once built.
    await fetch(`${backend.url}api/markets.php`);
    // Empties the record after the feed was fetched, so that what follows counts the calls of this
    // page alone.
    backend.state.calls.length = 0;
    const first = await page();
    // The page's cards with their markets come from one query; the session and the latest
    // decisions are the other two.
    assert.deepEqual(backend.state.calls.sort(), ['pendingPage', 'recentDecisions', 'session']);
    assert.match(first, /<h2>Offene Meldungen: 120<\/h2>/);
    const onFirst = cards(first);
    assert.equal(onFirst.length, 50);
    // Number 120 was stored last and must therefore come first.
    assert.match(onFirst[0], new RegExp(reference(120)));
    assert.match(first, /<a rel="next" href="\/admin\?seite=2">Weiter<\/a>/);
    assert.doesNotMatch(first, /Zurück/);
    // A change is shown beside its market, which the same query brought.
    assert.match(first, /<td role="cell" data-label="Im Feed">Burgfest<\/td>/);

    // Two full pages take 100 of the 120, which leaves numbers 20 down to 1 for the third.
    const last = await page('?seite=3');
    assert.deepEqual(
      cards(last).map((c) => c.slice(-20)),
      [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(reference),
    );
    assert.match(last, /<a rel="prev" href="\/admin\?seite=2">Zurück<\/a>/);
    assert.doesNotMatch(last, /Weiter/);
    assert.match(await page('?seite=9'), /Diese Seite ist leer/);
  });

  it('filters by kind and searches the texts, case and accents aside', async () => {
    // Stored as numbers 1 to 4; the lists below name the expected ones by these numbers, newest
    // first.
    await store(backend.db, [
      proposal('Mittelaltermarkt', 'Zürich'),
      proposal('Ritterfest', 'Bern'),
      { marketName: 'Burgfest im Frühling' },
      { note: 'Meldegrund: Markt soll gelöscht werden\n\nAbgesagt, 100% sicher.' },
    ]);
    for (const [query, expected] of [
      ['?art=neu', [2, 1]],
      ['?art=aenderung', [3]],
      ['?art=loeschung', [4]],
      ['?suche=ZURICH', [1]],
      ['?suche=fruhling', [3]],
      // Wildcards of SQL are taken as they are.
      ['?suche=100%25', [4]],
      ['?suche=_', []],
      ['?art=neu&suche=bern', [2]],
    ] as const) {
      const html = await page(query);
      assert.deepEqual(
        cards(html).map((c) => c.slice(-20)),
        expected.map(reference),
        query,
      );
      // The heading counts all pending submissions, whatever the filter.
      assert.match(html, /Offene Meldungen: 4/);
    }
  });

  it('keeps a page under 2 MB whatever the submissions hold', async () => {
    // Every field at its cap, in characters that grow most when shown.
    const worst = {
      marketName: '\u202e'.repeat(200),
      city: '"'.repeat(200),
      address: '<'.repeat(200),
      country: '\u0000'.repeat(200),
      // Percent-encoded in the link, each of these takes 12 bytes.
      sourceUrl: `https://example.org/${'🏰'.repeat(1_980)}`,
      note: '\u2028'.repeat(2_000),
      contactEmail: '&'.repeat(254),
    };
    // More than one page's worth, alternating between both card layouts, so the 50 cards shown are
    // all worst cases. In the link alone the 1,980 castles take 23,760 bytes.
    await store(
      backend.db,
      Array.from({ length: 60 }, (_, i) =>
        i % 2 === 0 ? { ...worst, type: 'new_market', existingMarketId: null } : worst,
      ),
    );
    const res = await reviewer.request('admin');
    const html = await res.text();
    assert.equal(cards(html).length, 50);
    assert.ok(Buffer.byteLength(html) < 2_000_000, `${Buffer.byteLength(html)} bytes`);
    // Cards that would take more than their share are shown shortened.
    assert.match(html, /Lange Angaben sind gekürzt/);
    // The address consists of 200 angle brackets, so a "<<" in the page would mean that they were
    // not escaped.
    assert.doesNotMatch(html, /[\u0000-\u0009\u000b-\u001f\u2028\u202e]|<</);
  });

  it('"Alle auf dieser Seite ablehnen" asks first, then rejects that page only', async () => {
    await store(
      backend.db,
      Array.from({ length: 55 }, (_, i) => ({ marketName: `M ${i}` })),
    );
    const html = await page();
    // Reads the references from the form as the browser would send them, so the test rejects what
    // the page really offered.
    const form = /<form class="reject-page"[\s\S]*?<\/form>/.exec(html)![0];
    const references = [...form.matchAll(/name="reference" value="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(references.length, 50);
    const fields = new URLSearchParams({ csrf: reviewer.csrf });
    for (const r of references) fields.append('reference', r);
    // Sends the page's references plus the extra fields. set replaces a field of the same name,
    // which lets a case below swap the valid token for a wrong one.
    const ask = (extra: Record<string, string>) => {
      const body = new URLSearchParams(fields);
      for (const [k, v] of Object.entries(extra)) body.set(k, v);
      return reviewer.request('admin/reject-page', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
    };
    const question = await ask({});
    assert.equal(question.status, 200);
    assert.match(await question.text(), /Alle 50 Meldungen dieser Seite ablehnen\?/);
    // The question alone has rejected nothing: all 55 are still pending.
    assert.equal((await backend.db.submissions('pending')).length, 55);

    // A confirmation does not make up for a wrong token.
    assert.equal((await ask({ bestaetigt: 'ja', csrf: 'erraten' })).status, 403);
    const done = await ask({ bestaetigt: 'ja' });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/admin?ergebnis=alle-abgelehnt&anzahl=50');
    // The 5 submissions that were not on the page remain.
    assert.equal((await backend.db.submissions('pending')).length, 5);
    assert.match(
      await page('?ergebnis=alle-abgelehnt&anzahl=50'),
      /50 Meldungen wurden abgelehnt\./,
    );
    // Sent again, it finds them decided and rejects nothing more.
    const again = await ask({ bestaetigt: 'ja' });
    assert.equal(again.headers.get('location'), '/admin?ergebnis=alle-abgelehnt&anzahl=0');
  });
});

describeOnEachDatabase('the review reads', (target) => {
  it('never wait behind a writing transaction', async () => {
    const db = await openDatabase(target.fresh());
    try {
      await db.seedOnce({ markets: SEED });
      let open: () => void = () => undefined;
      // The promise's callback runs at once, so open already holds the real resolve function
      // before the transaction starts waiting on it.
      const held = new Promise<void>((resolve) => (open = resolve));
      // Claims a submission and then stays open until the test lets go, which puts the reads below
      // in the middle of a write.
      const writing = db.transaction(async (tx) => {
        await tx.claimSubmission('GP-20270301-00000000', 'rejected', '2027-03-01T09:00:00Z');
        await held;
      });
      // Both answer while the transaction is still open.
      const page = await db.pendingPage({ kind: null, search: '', offset: 0, limit: 50 });
      const feed = await db.feed();
      assert.equal(page.pendingTotal, 0);
      assert.match(feed.text, /Burgfest/);
      // Comes after both reads on purpose: a read that waited for the transaction would never
      // return, because nothing else releases it.
      open();
      await writing;
    } finally {
      await db.close();
    }
  });
});
