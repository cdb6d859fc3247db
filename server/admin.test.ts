/*
 * Drives the review pages through a running backend, with a small cookie-keeping client in place
 * of a browser, on each of the test databases. The backend starts once per database and its data
 * carries over from test to test, so later tests meet the markets and pending submissions that
 * earlier ones left behind. Time comes from the shared `nowMs`, which tests push forward to expire
 * sessions and login blocks without waiting. Most checks read the HTTP answer first, then the feed
 * or the database, to see whether a decision took effect. A separate suite covers a backend
 * started without a password.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { LoginThrottle, SESSION_MS } from './admin';
import type { BackendDatabase } from './database';
import { startBackend } from './start-backend';
import { describeOnEachDatabase } from './test-databases';

const PASSWORD = 'Burgtor-Schluessel-7';
const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-admin-'));
const seedFile = path.join(dir, 'seed.json');
/**
 * Market 7 has one occurrence before and one after the test clock's start on 2027-03-01, in two
 * spellings of the date keys. Market 8 has no occurrences. Occurrence 90 has no dates but holds
 * the highest occurrence id, which the test for new markets compares against.
 */
const SEED = [
  {
    id: 7,
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossberg 1',
    country: 'Schweiz',
    latitude: 46.758,
    longitude: 7.628,
    isVerified: true,
    events: [
      { id: 70, startDate: '2026-03-20', status: 'confirmed' },
      { id: 71, start_date: '2027-03-20', end_date: '2027-03-21', status: 'confirmed' },
    ],
  },
  { id: 8, name: 'Gauklerfest', city: 'Bern', country: 'Schweiz', events: [] },
  { id: 12, name: 'Ritterlager', city: 'Ulm', country: 'Deutschland', events: [{ id: 90 }] },
];
writeFileSync(seedFile, JSON.stringify({ markets: SEED }));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The defaults describe a change report on market 7 that proposes nothing: empty texts and
 * 1970-01-01 for both days. `fields` is spread last, so each test names just what differs.
 */
const submission = (fields: Record<string, unknown>) => ({
  type: 'market_change',
  marketName: '',
  startDate: '1970-01-01',
  endDate: '1970-01-01',
  city: '',
  address: '',
  country: '',
  sourceUrl: '',
  existingMarketId: 7,
  note: 'Meldegrund: Allgemeine Änderung / falsche Angaben',
  contactEmail: null,
  ...fields,
});

type FeedMarket = Record<string, unknown> & { id: number; events: Record<string, unknown>[] };

/** A browser in miniature: keeps cookies, follows nothing, reads the forms' CSRF token. */
class Reviewer {
  readonly jar = new Map<string, string>();
  /**
   * The token from the latest HTML page that had one. It differs before and after login, so a page
   * has to be fetched before a form can be posted.
   */
  csrf = '';

  constructor(private readonly base: string) {}

  async request(pathName: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.jar.size > 0) {
      headers.set('Cookie', [...this.jar].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    // `base` ends with a slash, so paths are given without a leading one. With `manual`, a 303
    // reaches the test with its Location header instead of being followed.
    const res = await fetch(`${this.base}${pathName}`, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      // The server deletes a cookie by sending it with Max-Age=0. Other lifetimes are stored but
      // not counted down, so expiry is left entirely to the server.
      if (/Max-Age=0/.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const type = res.headers.get('content-type') ?? '';
    if (type.startsWith('text/html')) {
      // A body can be read only once. After searching it for the token, the method wraps the text
      // in a new Response with the same status and headers, so that tests can still call `text()`.
      const html = await res.text();
      const token = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
      // A page without a form leaves the earlier token in place.
      if (token !== undefined) this.csrf = token;
      return new Response(html, { status: res.status, headers: res.headers });
    }
    return res;
  }

  /**
   * Adds no CSRF token of its own, which lets tests leave it out or send a wrong one.
   */
  post(pathName: string, fields: Record<string, string>): Promise<Response> {
    return this.request(pathName, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /**
   * Fetches the login form for its token, posts the password, and loads the review page only after
   * a 303. It returns the answer to the post, so a refused login shows up as 401 or 429.
   */
  async logIn(password = PASSWORD): Promise<Response> {
    await this.request('admin');
    const res = await this.post('admin/login', { csrf: this.csrf, password });
    // The review page carries the session's own token.
    if (res.status === 303) await this.request('admin');
    return res;
  }

  /**
   * `extra` carries the coordinates for a new market. The method sends whatever token was seen
   * last, so it needs a preceding `logIn` to succeed.
   */
  decide(reference: string, decision: 'accept' | 'reject', extra: Record<string, string> = {}) {
    return this.post('admin/decide', { csrf: this.csrf, reference, decision, ...extra });
  }
}

describeOnEachDatabase('review', (target) => {
  let base = '';
  let db: BackendDatabase;
  let close: () => Promise<void>;
  // Lies between the two occurrences of market 7, so occurrence 71 is the next one for the tests
  // that move or show it.
  let nowMs = Date.parse('2027-03-01T09:00:00Z');

  before(async () => {
    const started = await startBackend({
      ...target.fresh(),
      seedFile,
      allowedOrigins: [],
      adminPassword: PASSWORD,
      // Reads the variable on every call, so raising `nowMs` takes effect in the running backend
      // at once.
      now: () => new Date(nowMs),
      loginThrottle: new LoginThrottle(5, 60_000),
    });
    base = started.url;
    db = started.db;
    close = started.close;
  });
  after(() => close());
  // Moves the clock by ten minutes, well beyond the throttle's 60 seconds. This hook runs before
  // the one inside `decisions`, so that login already happens at the later time.
  beforeEach(() => {
    // Each test starts a minute later, outside the previous test's failed logins.
    nowMs += 10 * 60_000;
  });

  const submit = async (fields: Record<string, unknown>): Promise<string> => {
    const res = await fetch(`${base}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(submission(fields)),
    });
    // The failure message is computed even when the status is right, which uses up a body. Reading
    // it from a clone keeps the original for `json()` below.
    assert.equal(res.status, 201, await res.clone().text());
    return ((await res.json()) as { reference: string }).reference;
  };
  // Reads the public feed as an app would. Comparing two tags shows whether its content changed,
  // without comparing all markets.
  const feed = async () => {
    const res = await fetch(`${base}api/markets.php`);
    return {
      etag: res.headers.get('etag'),
      markets: ((await res.json()) as { markets: FeedMarket[] }).markets,
    };
  };
  // Asks the database directly, because the review page does not tell a test the stored status. An
  // unknown reference gives undefined.
  const statusOf = async (reference: string) =>
    (await db.submissions()).find((s) => s.reference === reference)?.status;

  describe('login', () => {
    it('shows the login form first and lets the right password in with a strict cookie', async () => {
      const reviewer = new Reviewer(base);
      const page = await reviewer.request('admin');
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<input type="password" name="password"/);
      const res = await reviewer.post('admin/login', { csrf: reviewer.csrf, password: PASSWORD });
      assert.equal(res.status, 303);
      assert.equal(res.headers.get('location'), '/admin');
      const cookie = res.headers.getSetCookie().find((c) => c.startsWith('gp_admin='))!;
      // `SESSION_MS` is in milliseconds and Max-Age in seconds, hence the division in the last
      // entry.
      for (const part of [
        'HttpOnly',
        'SameSite=Strict',
        'Path=/admin',
        `Max-Age=${SESSION_MS / 1000}`,
      ]) {
        assert.ok(cookie.includes(part), `${part} in ${cookie}`);
      }
      assert.ok(!cookie.includes('Secure'), 'not Secure over plain http');
      const review = await reviewer.request('admin');
      assert.match(await review.text(), /Offene Meldungen/);
    });

    it('marks the cookie Secure behind https', async () => {
      const reviewer = new Reviewer(base);
      await reviewer.request('admin');
      // Goes through `request` because `post` takes no extra headers. A URLSearchParams body makes
      // fetch set the form content type by itself.
      const res = await reviewer.request('admin/login', {
        method: 'POST',
        headers: { 'X-Forwarded-Proto': 'https' },
        body: new URLSearchParams({ csrf: reviewer.csrf, password: PASSWORD }),
      });
      assert.ok(
        res.headers.getSetCookie().some((c) => c.startsWith('gp_admin=') && /; Secure/.test(c)),
      );
    });

    it('refuses a wrong password with 401 and after five failures in a minute with 429', async () => {
      const reviewer = new Reviewer(base);
      for (let i = 0; i < 5; i++) {
        const res = await reviewer.logIn('falsch');
        assert.equal(res.status, 401);
        assert.match(await res.text(), /Falsches Passwort/);
      }
      // The sixth attempt has the right password and is refused all the same: the block applies
      // before a correct password can help.
      const blocked = await reviewer.logIn();
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.match(await blocked.text(), /Zu viele Fehlversuche/);
      // 61 seconds put all five failures outside the 60-second window, so the same password now
      // works.
      nowMs += 61_000;
      assert.equal((await reviewer.logIn()).status, 303);
    });

    it('refuses a login and a decision without the CSRF token with 403', async () => {
      const reviewer = new Reviewer(base);
      await reviewer.request('admin');
      // Both posts carry the right password, so the 403 can come only from the missing or wrong
      // token.
      assert.equal((await reviewer.post('admin/login', { password: PASSWORD })).status, 403);
      assert.equal(
        (await reviewer.post('admin/login', { csrf: 'erraten', password: PASSWORD })).status,
        403,
      );
      await reviewer.logIn();
      const reference = await submit({ marketName: 'Burgfest am See' });
      // For undefined the field is left out of the form altogether, rather than sent as the text
      // "undefined".
      for (const csrf of [undefined, 'erraten']) {
        const res = await reviewer.post('admin/decide', {
          ...(csrf === undefined ? {} : { csrf }),
          reference,
          decision: 'accept',
        });
        assert.equal(res.status, 403);
      }
      assert.equal(await statusOf(reference), 'pending');
    });

    it('ends a session after 8 hours: the page asks to log in again and decides nothing', async () => {
      const reviewer = new Reviewer(base);
      await reviewer.logIn();
      const reference = await submit({ marketName: 'Burgfest im Herbst' });
      // One second past the session's length. The client does not age its cookies, so the next
      // request still sends the old one and the server has to recognise that it has expired.
      nowMs += SESSION_MS + 1_000;
      const page = await reviewer.request('admin');
      assert.match(await page.text(), /Die Sitzung ist abgelaufen/);
      const res = await reviewer.decide(reference, 'accept');
      assert.equal(res.status, 401);
      assert.equal(await statusOf(reference), 'pending');
    });

    it('"Abmelden" ends the session for good', async () => {
      const reviewer = new Reviewer(base);
      await reviewer.logIn();
      // The value is copied before logging out, since the answer may remove it from the jar.
      // Putting it into a fresh client shows that the session has ended on the server and not
      // merely in this browser.
      const stolen = reviewer.jar.get('gp_admin')!;
      const res = await reviewer.post('admin/logout', { csrf: reviewer.csrf });
      assert.equal(res.status, 303);
      const again = new Reviewer(base);
      again.jar.set('gp_admin', stolen);
      assert.match(await (await again.request('admin')).text(), /Sitzung ist abgelaufen/);
    });
  });

  describe('decisions', () => {
    let reviewer: Reviewer;
    // A new client logs in for every test, as the advancing clock and the earlier logouts say
    // nothing about an old session.
    beforeEach(async () => {
      reviewer = new Reviewer(base);
      assert.equal((await reviewer.logIn()).status, 303);
    });

    it('adds an accepted new market at the end of the feed, announced and not verified', async () => {
      const before = await feed();
      const reference = await submit({
        type: 'new_market',
        existingMarketId: null,
        marketName: 'Hoffest zu Aarau',
        city: 'Aarau',
        country: 'Schweiz',
        startDate: '2027-06-05',
        endDate: '2027-06-06',
        sourceUrl: 'https://hoffest.example/2027',
        note: null,
      });
      // One coordinate uses a decimal comma and the other a point; both must arrive in the feed as
      // numbers, 47.39 and 8.044.
      const res = await reviewer.decide(reference, 'accept', {
        latitude: '47,39',
        longitude: '8.044',
      });
      assert.equal(
        res.headers.get('location'),
        `/admin?ergebnis=uebernommen&referenz=${reference}`,
      );
      const after = await feed();
      assert.notEqual(after.etag, before.etag);
      const added = after.markets[after.markets.length - 1];
      assert.ok(added.id > Math.max(...before.markets.map((m) => m.id)));
      // The backend assigns the ids, so they are set to 0 on both sides and checked separately.
      // The strict comparison also fails on any additional key in the market or its occurrence.
      assert.deepEqual(
        { ...added, id: 0, events: added.events.map((e) => ({ ...e, id: 0 })) },
        {
          id: 0,
          name: 'Hoffest zu Aarau',
          city: 'Aarau',
          address: '',
          country: 'Schweiz',
          latitude: 47.39,
          longitude: 8.044,
          isVerified: false,
          events: [
            {
              id: 0,
              startDate: '2027-06-05',
              endDate: '2027-06-06',
              status: 'announced',
              sourceUrl: 'https://hoffest.example/2027',
            },
          ],
        },
      );
      assert.ok((added.events[0].id as number) > 90, 'a new occurrence id');
      assert.equal(await statusOf(reference), 'accepted');
    });

    it('changes only the fields a report carries and moves the next occurrence', async () => {
      // The address stays empty in this report, so "Schlossberg 1" must survive; an empty field
      // means no change, not a deletion.
      const reference = await submit({
        marketName: 'Burgfest Thun',
        city: 'Thun',
        startDate: '2027-03-27',
        endDate: '2027-03-28',
      });
      await reviewer.decide(reference, 'accept');
      const burgfest = (await feed()).markets.find((m) => m.id === 7)!;
      assert.equal(burgfest.name, 'Burgfest Thun');
      assert.equal(burgfest.address, 'Schlossberg 1');
      assert.equal(burgfest.isVerified, true);
      // Occurrence 70 is past and stays untouched. Occurrence 71 keeps its id and status, while
      // its old `start_date` and `end_date` give way to `startDate` and `endDate`, so the two
      // spellings never stand side by side.
      assert.deepEqual(burgfest.events, [
        { id: 70, startDate: '2026-03-20', status: 'confirmed' },
        { id: 71, status: 'confirmed', startDate: '2027-03-27', endDate: '2027-03-28' },
      ]);
    });

    it('takes a market out of the feed on an accepted removal', async () => {
      // The type is still `market_change`; the first line of the note is what makes this a
      // removal, as the page's label confirms.
      const reference = await submit({
        existingMarketId: 12,
        note: 'Meldegrund: Markt soll gelöscht werden\n\nFindet nicht mehr statt.',
      });
      const page = await (await reviewer.request('admin')).text();
      assert.match(page, /Löschung · GP-/);
      const before = await feed();
      await reviewer.decide(reference, 'accept');
      const after = await feed();
      assert.equal(
        after.markets.find((m) => m.id === 12),
        undefined,
      );
      assert.equal(after.markets.length, before.markets.length - 1);
      assert.notEqual(after.etag, before.etag);
    });

    it('closes a rejected submission and leaves the feed as it was', async () => {
      // Taken before submitting, so the later comparison covers both steps: neither the submission
      // nor its rejection may alter the feed.
      const before = await feed();
      const reference = await submit({ marketName: 'Falscher Name' });
      const res = await reviewer.decide(reference, 'reject');
      assert.equal(res.headers.get('location'), `/admin?ergebnis=abgelehnt&referenz=${reference}`);
      assert.equal((await feed()).etag, before.etag);
      assert.equal(await statusOf(reference), 'rejected');
      const [decided] = await db.recentDecisions(1);
      assert.equal(decided.reference, reference);
      // The clock stands still within this test, so the stored time can be compared exactly.
      assert.equal(decided.decidedAt, new Date(nowMs).toISOString());
    });

    it('applies a decision once: a second click and a second reviewer change nothing more', async () => {
      const count = async () => (await feed()).markets.length;
      const start = await count();
      const proposal = {
        type: 'new_market',
        existingMarketId: null,
        marketName: 'Doppelklick-Markt',
        city: 'Chur',
      };
      const first = await submit(proposal);
      assert.match(
        (await reviewer.decide(first, 'accept')).headers.get('location')!,
        /uebernommen/,
      );
      // Once a submission is decided, repeating the decision and reversing it get the same answer,
      // and the status stays as first set.
      const twice = await reviewer.decide(first, 'accept');
      assert.match(twice.headers.get('location')!, /schon-entschieden/);
      const rejectedLater = await reviewer.decide(first, 'reject');
      assert.match(rejectedLater.headers.get('location')!, /schon-entschieden/);
      assert.equal(await statusOf(first), 'accepted');

      const other = new Reviewer(base);
      await other.logIn();
      const second = await submit(proposal);
      // Three decisions on one submission run at the same time, two from one session and one from
      // another, so they may overlap in the database.
      const answers = await Promise.all([
        reviewer.decide(second, 'accept'),
        other.decide(second, 'accept'),
        reviewer.decide(second, 'accept'),
      ]);
      const outcomes = answers.map(
        (r) => /ergebnis=([a-z-]+)/.exec(r.headers.get('location')!)![1],
      );
      // Which request wins is not fixed, so the outcomes are sorted before comparing: exactly one
      // may succeed.
      assert.deepEqual(outcomes.sort(), ['schon-entschieden', 'schon-entschieden', 'uebernommen']);
      // One market for `first` and one for `second`, despite six requests in total.
      assert.equal(await count(), start + 2);
    });

    it('leaves a change of a market that is gone pending, and refuses bad coordinates', async () => {
      // Both reports are filed while market 8 still exists; accepting the removal then takes away
      // the market that the waiting change refers to.
      const gone = await submit({ existingMarketId: 8, marketName: 'Gauklerfest neu' });
      const removal = await submit({
        existingMarketId: 8,
        note: 'Meldegrund: Markt soll gelöscht werden',
      });
      await reviewer.decide(removal, 'accept');
      const res = await reviewer.decide(gone, 'accept');
      assert.match(res.headers.get('location')!, /ergebnis=markt-fehlt/);
      assert.equal(await statusOf(gone), 'pending');
      // Accepting was impossible, but the submission must not be stuck: rejecting it still goes
      // through.
      assert.equal((await reviewer.decide(gone, 'reject')).status, 303);

      const proposal = await submit({
        type: 'new_market',
        existingMarketId: null,
        marketName: 'X',
      });
      // A latitude of 95 exceeds the limit of 90. The submission has to stay pending, so that the
      // reviewer can try again with corrected coordinates.
      const bad = await reviewer.decide(proposal, 'accept', { latitude: '95', longitude: '8' });
      assert.match(bad.headers.get('location')!, /ergebnis=ort-ungueltig/);
      assert.equal(await statusOf(proposal), 'pending');
    });

    it('shows a hostile submission as text: no markup, no control characters, no script link', async () => {
      // Each field tries something different: a script tag with an escape character, a quote that
      // would close an attribute followed by a faked reference on a new line, direction-changing
      // characters, and an address that would run script.
      await submit({
        type: 'new_market',
        existingMarketId: null,
        marketName: '<script>alert(1)</script>\u001b[2J',
        city: '"><img src=x onerror=alert(1)>\nGP-20270301-FFFFFFFF',
        address: 'Gasse \u202eevil\u202c',
        sourceUrl: 'javascript:alert(document.cookie)',
        note: 'Zeile 1\nZeile 2 </textarea><b>fett</b>',
        contactEmail: "a'b@example.org",
      });
      // This one is a real web address, so it must get a link, with the quote and the angle
      // bracket percent-encoded in the href.
      await submit({ marketName: 'Mit Link', sourceUrl: 'https://example.org/a"b<c' });
      // The query string is input too. Markup in place of a reference must not reach the page,
      // which says "(unbekannt)" instead.
      const res = await reviewer.request('admin?ergebnis=uebernommen&referenz=<b>x</b>');
      const html = await res.text();
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.doesNotMatch(html, /<script>|<img|<b>|onerror=alert\(1\)>/);
      assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;\\x1b\[2J/);
      // Only a note keeps its line breaks; in any other field one is shown as \n.
      assert.match(html, /&quot;&gt;&lt;img src=x onerror=alert\(1\)&gt;\\nGP-20270301-FFFFFFFF/);
      assert.match(html, /Gasse \\u202eevil\\u202c/);
      assert.match(html, /a&#39;b@example\.org/);
      assert.match(html, /Zeile 1\nZeile 2 &lt;\/textarea&gt;/);
      assert.doesNotMatch(html, /href="javascript:/);
      assert.match(
        html,
        /javascript:alert\(document\.cookie\) <span class="empty">\(keine Web-Adresse/,
      );
      assert.match(html, /href="https:\/\/example\.org\/a%22b%3Cc"/);
      assert.match(html, /Meldung \(unbekannt\) wurde übernommen/);
      // The ranges skip U+000A, because the page's own HTML and the notes contain line breaks.
      // Other control characters and the direction-changing ones must not occur anywhere in the
      // page.
      assert.doesNotMatch(html, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    });

    it('shows a change beside the market, field by field', async () => {
      // Read from the feed rather than written out, because an earlier test has renamed this
      // market. Sending back the current name makes the name row an unchanged one.
      const name = (await feed()).markets.find((m) => m.id === 7)!.name as string;
      await submit({
        existingMarketId: 7,
        marketName: name,
        city: 'Spiez',
        startDate: '2027-03-20',
        endDate: '2027-03-21',
      });
      const html = await (await reviewer.request('admin')).text();
      // One row per field: its name, the market's value, the proposal; marked when it changes.
      const rows = [
        ...html.matchAll(
          /<tr role="row"( class="changes")?><th[^>]*>([^<]+)<\/th><td[^>]*>(.*?)<\/td><td[^>]*>(.*?)<\/td><\/tr>/g,
        ),
      ].map(([, changes, field, current, proposed]) => [
        field,
        current,
        proposed,
        changes !== undefined,
      ]);
      // Rows of all comparison cards are collected, and earlier tests left other changes to market
      // 7 pending. The first two rows match only if the card of this latest submission comes first
      // on the page.
      assert.deepEqual(rows.slice(0, 2), [
        ['Name', name, name, false],
        ['Ort', 'Thun', 'Spiez <span class="hint">(wird übernommen)</span>', true],
      ]);
      assert.ok(html.includes('<th scope="col" role="columnheader">Im Feed</th>'));
    });
  });
});

describe('review without a password', () => {
  it('is switched off and says why', async () => {
    // No `adminPassword` is passed, which is the condition under test; the in-memory database
    // leaves no file to remove.
    const started = await startBackend({ file: ':memory:', allowedOrigins: [] });
    try {
      for (const [method, pathName] of [
        ['GET', 'admin'],
        ['POST', 'admin/login'],
      ]) {
        // fetch rejects a GET request that has a body, so the body is given for POST alone. The
        // empty password must meet the same 503 and not count as a match for the unset one.
        const res = await fetch(`${started.url}${pathName}`, {
          method,
          body: method === 'POST' ? 'password=' : undefined,
        });
        assert.equal(res.status, 503);
        assert.match(await res.text(), /ADMIN_PASSWORD nicht gesetzt/);
      }
    } finally {
      // Runs even when an assertion fails, so that no listening server is left behind to hold up
      // the test process.
      await started.close();
    }
  });
});
