/*
 * Posts submissions to a running backend and checks the answer together with what the database
 * holds afterwards. Most cases start from one valid body or content type and change as little as
 * needed to reach a single check. The suite shares one backend, so tests compare the number of
 * stored submissions before and after instead of expecting a fixed one. The clash of references
 * needs a backend of its own, with a prepared list of references.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { startBackend } from '../start-backend';
import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';

const seed = seedFile([
  { id: 7, name: 'Burgfest' },
  { id: 8, name: 'Gauklerfest' },
]);

/**
 * Has to pass every check as it stands, or the cases built on it would be refused for another
 * reason than the one they name. Market 7 is in the seed for that.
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

describeOnEachDatabase('submissions', (target) => {
  const backend = testBackend(target, () => ({ seedFile: seed, allowedOrigins: [] }));

  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body,
    });

  it('stores a valid submission and answers 201 with its reference', async () => {
    const res = await post(JSON.stringify(valid));
    assert.equal(res.status, 201);
    const answer = (await res.json()) as { success: boolean; reference: string };
    assert.equal(answer.success, true);
    // Eight digits for the day, then eight hex digits from four random bytes.
    assert.match(answer.reference, /^GP-\d{8}-[0-9A-F]{8}$/);
    // The list starts with the newest submission, so earlier ones in the shared database do not
    // disturb this.
    const [newest] = await backend.db.submissions();
    assert.equal(newest.reference, answer.reference);
    assert.equal(newest.status, 'pending');
    // The strict comparison also covers the id's type: 7 has to come back as a number, not as the
    // bigint 7n.
    assert.deepEqual(newest.body, valid);
  });

  // JSON.stringify leaves out a member that is undefined, which is how `note` goes missing. The
  // case of 29 February moves the start to 2027-02-01 as well, so that the start does not lie
  // after the end.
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
    ['an id that is no integer', JSON.stringify({ ...valid, existingMarketId: 1.5 }), /ganze Zahl/],
    [
      'an unknown market',
      JSON.stringify({ ...valid, existingMarketId: 99 }),
      /Markt 99 ist nicht bekannt/,
    ],
    ['more than 64 KB', JSON.stringify({ ...valid, note: 'x'.repeat(70_000) }), /64 KB/],
  ] as const) {
    it(`refuses ${name} with 400 and a German message, without a trace`, async () => {
      const before = (await backend.db.submissions()).length;
      const res = await post(body);
      assert.equal(res.status, 400);
      const answer = (await res.json()) as { success: boolean; message: string };
      assert.equal(answer.success, false);
      assert.match(answer.message, message);
      // A message with a stack trace's "at ….ts" would show the server's insides to the sender.
      assert.doesNotMatch(answer.message, /at .*\.ts/);
      assert.equal((await backend.db.submissions()).length, before);
    });
  }

  // 2028 is a leap year, so its 29 February exists, and equal days pass because only an end before
  // the start is refused.
  it('takes a leap day, a one-day market and a form without a first day', async () => {
    for (const [startDate, endDate] of [
      ['2028-02-29', '2028-02-29'],
      ['1970-01-01', '2027-06-01'],
    ]) {
      const res = await post(JSON.stringify({ ...valid, startDate, endDate }));
      assert.equal(res.status, 201, `${startDate} ${endDate}`);
    }
  });

  // The type is compared as a whole, so "application/jsonp" fails although it begins like the
  // right one. Case and quotes around the charset do not matter, but a charset other than UTF-8 is
  // refused even for JSON.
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
      const before = (await backend.db.submissions()).length;
      const res = await fetch(`${backend.url}api/submissions.php`, {
        method: 'POST',
        // An empty header is as good as none: fetch would pick text/plain for a text body.
        headers: { 'Content-Type': contentType },
        body: new TextEncoder().encode(JSON.stringify(valid)),
      });
      assert.equal(res.status, status);
      const stored = (await backend.db.submissions()).length - before;
      if (status === 415) {
        const answer = (await res.json()) as { message: string };
        assert.match(answer.message, /muss als JSON \(application\/json\) gesendet werden/);
        assert.equal(stored, 0);
      } else {
        assert.equal(stored, 1);
      }
    });
  }

  it('draws a new reference when the drawn one is taken', async () => {
    // The first submission takes the first entry. The second draws the same reference, finds it
    // taken and draws again, which gives the one ending in B. The list is then used up: a further
    // draw would give undefined.
    const drawn = ['GP-20270301-AAAAAAAA', 'GP-20270301-AAAAAAAA', 'GP-20270301-BBBBBBBB'];
    const second = await startBackend({
      ...target.fresh(),
      seedFile: seed,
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
      // The awaits in the array run one after the other, so the second submission is sent only
      // when the first is answered and its reference taken.
      for (const res of [await send(), await send()]) {
        assert.equal(res.status, 201);
        answers.push(((await res.json()) as { reference: string }).reference);
      }
      assert.deepEqual(answers, ['GP-20270301-AAAAAAAA', 'GP-20270301-BBBBBBBB']);
      assert.equal((await second.db.submissions()).length, 2);
    } finally {
      // `testBackend` does not know this backend, so the test has to close it itself, also after a
      // failed assertion.
      await second.close();
    }
  });
});
