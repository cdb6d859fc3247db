import assert from 'node:assert/strict';
import { it } from 'node:test';

import { trustedProxies } from '../http/client-address';
import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';
import { decide } from '../review/decisions';

const START_MS = Date.parse('2027-03-01T09:00:00Z');
const proposal = {
  type: 'new_market',
  marketName: 'Hoffest',
  startDate: '2027-06-05',
  endDate: '2027-06-05',
  city: 'Aarau',
  address: '',
  country: 'Schweiz',
  sourceUrl: '',
  existingMarketId: null,
  note: null,
  contactEmail: null,
};

describeOnEachDatabase('submission limits', (target) => {
  // Shared with the running backend, which reads it through `now`: a test that adds to `nowMs`
  // moves the server's time at once.
  const clock = { nowMs: START_MS };
  const seed = seedFile([{ id: 7, name: 'Burgfest' }]);
  // The tests speak for their clients through a proxy on 127.0.0.1.
  const backend = testBackend(
    target,
    () => {
      // The options are made anew before each test, so this undoes what the test before added to
      // the clock.
      clock.nowMs = START_MS;
      return {
        seedFile: seed,
        allowedOrigins: [],
        now: () => new Date(clock.nowMs),
        trustedProxies: trustedProxies('127.0.0.1'),
        submissionLimits: { perMinute: 3, perDay: 5, maxPending: 10 },
      };
    },
    { perTest: true },
  );

  // Without a client the header is left out, and all such posts count as one client.
  const post = (client: string | null = null, body: unknown = proposal) =>
    fetch(`${backend.url}api/submissions.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(client === null ? {} : { 'X-Forwarded-For': client }),
      },
      body: JSON.stringify(body),
    });
  // Answers to parallel requests come in no fixed order, so the statuses are sorted before they
  // are compared.
  const statuses = async (answers: Promise<Response>[]) =>
    (await Promise.all(answers)).map((r) => r.status).sort();
  const stored = async () => (await backend.db.submissions()).length;

  it('lets a burst from one address through up to its limit, then says when to come back', async () => {
    const burst = await statuses(Array.from({ length: 12 }, () => post()));
    assert.deepEqual(burst, [201, 201, 201, ...Array(9).fill(429)]);
    assert.equal(await stored(), 3);
    const refused = await post(null);
    assert.equal(refused.status, 429);
    assert.equal(
      ((await refused.json()) as { message: string }).message,
      'Zu viele Meldungen. Bitte später noch einmal versuchen.',
    );
    const retryAfter = Number(refused.headers.get('retry-after'));
    assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${retryAfter}`);

    // A minute later the minute's limit is free again; the day's is not.
    clock.nowMs += 61_000;
    // Three were stored in the first minute and two more fit under the day's limit of 5. The third
    // is refused although the minute would still allow it.
    assert.deepEqual(await statuses([post(null), post(null), post(null)]), [201, 201, 429]);
    clock.nowMs += 61_000;
    const day = await post(null);
    assert.equal(day.status, 429);
    // Only 122 seconds have passed, so nearly 24 hours are left. A wait from the minute's limit
    // would be 60 seconds at most.
    assert.ok(Number(day.headers.get('retry-after')) > 23 * 3600);
    clock.nowMs += 24 * 3600_000;
    assert.equal((await post(null)).status, 201);
  });

  it('counts each address on its own (an IPv6 network as one), all against the ceiling', async () => {
    const burst = await statuses(
      [...Array(4).fill('10.0.0.1'), ...Array(4).fill('10.0.0.2')].map((c: string) => post(c)),
    );
    // Three for each address make six stored. The /64 network adds three, which is the 9 below,
    // and a neighbouring network fills the tenth and last place.
    assert.deepEqual(burst, [201, 201, 201, 201, 201, 201, 429, 429]);
    const send = async (client: string) => (await post(client)).status;
    // One /64 network is one client: its third address finds the limit reached.
    assert.deepEqual(
      [
        await send('2001:db8:1:2::1'),
        await send('2001:db8:1:2::ffff'),
        await send('2001:db8:1:2:abcd::1'),
        await send('2001:db8:1:2:ffff::1'),
      ],
      [201, 201, 201, 429],
    );
    assert.equal(await stored(), 9);
    assert.equal(await send('2001:db8:1:3::1'), 201);
    // This address has sent nothing yet, so the 503 comes from the ceiling and not from its own
    // limit.
    const full = await post('10.0.0.9');
    assert.equal(full.status, 503);
    assert.equal(
      ((await full.json()) as { message: string }).message,
      'Die Prüfung ist überlastet. Bitte später noch einmal versuchen.',
    );
    assert.equal(await stored(), 10);

    // The list starts with the newest, so the last entry is the oldest. Deciding it frees one
    // place.
    const [oldest] = (await backend.db.submissions('pending')).slice(-1);
    assert.equal(
      await decide(backend.db, oldest.reference, false, new Date(clock.nowMs)),
      'rejected',
    );
    // The pending count is taken from the database again only after 250 ms of this clock. Without
    // the step the old count of 10 would still stand and the next submission would be refused.
    clock.nowMs += 1_000;
    assert.equal(await send('10.0.0.9'), 201);
    // The one freed place is taken again by the submission before.
    assert.equal(await send('10.0.0.10'), 503);
  });

  it('takes X-Forwarded-For only from a trusted proxy', async () => {
    const direct = await startWithoutProxy();
    try {
      const send = (client: string) =>
        fetch(`${direct.url}api/submissions.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
          body: JSON.stringify(proposal),
        });
      const answers = [];
      for (const client of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4']) {
        answers.push((await send(client)).status);
      }
      // Four different headers, yet the fourth is over the limit of 3: they count as one client,
      // the connection they came over.
      assert.deepEqual(answers, [201, 201, 201, 429]);
    } finally {
      await direct.close();
    }
  });

  // Same clock, but no trusted proxies are given. The caller closes it, since it runs outside the
  // hooks of `testBackend`.
  async function startWithoutProxy() {
    const { startBackend } = await import('../start-backend');
    return startBackend({
      ...target.fresh(),
      seedFile: seed,
      allowedOrigins: [],
      now: () => new Date(clock.nowMs),
      submissionLimits: { perMinute: 3 },
    });
  }

  for (const [field, cap] of [
    ['marketName', 200],
    ['city', 200],
    ['address', 200],
    ['sourceUrl', 2_000],
    ['note', 2_000],
  ] as const) {
    it(`caps ${field} at ${cap} characters, one outside the BMP counting as one`, async () => {
      // Gives n characters in 2n - 1 UTF-16 units: at the cap of 200 that is 399 units, so a check
      // by `length` would refuse it.
      const at = (n: number) => ({ ...proposal, [field]: `${'🏰'.repeat(n - 1)}x` });
      assert.equal((await post('10.2.0.1', at(cap))).status, 201);
      const over = await post('10.2.0.2', at(cap + 1));
      assert.equal(over.status, 400);
      assert.equal(
        ((await over.json()) as { message: string }).message,
        `Das Feld "${field}" ist länger als ${cap} Zeichen.`,
      );
    });
  }

  // The two days are in order, so the length of the year is what gets this refused.
  it('refuses a year of more than four digits', async () => {
    const res = await post('10.3.0.1', {
      ...proposal,
      startDate: '10000-01-01',
      endDate: '10000-01-02',
    });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { message: string }).message, /"startDate" muss ein Datum/);
  });
});
