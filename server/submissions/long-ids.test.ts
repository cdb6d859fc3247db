/*
 * Sends market corrections with ids around 2^53 and 2^63 to a running backend and checks that no
 * digit is lost on the way through the HTTP body, the database and the feed. The seed holds 2^53 +
 * 1 but not the number it rounds to, so an id rounded on the way in would be refused as unknown.
 * Each test gets its own backend, because accepting the correction changes the seeded market.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { decide } from '../review/decisions';
import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';

// 2^53 + 1: JSON.parse reads it as 2^53, the id of another market here.
const LONG = 9_007_199_254_740_993n;
const ROUNDED = 9_007_199_254_740_992n;

/**
 * Built as text because the id has to stand in it digit for digit: JSON.stringify throws on a
 * bigint, and a number would be rounded before it is sent. An `id` that brings its own quotes
 * makes the member a string.
 */
const report = (id: string) =>
  `{"type":"market_change","marketName":"Burgfest am See","startDate":"1970-01-01","endDate":"1970-01-01","city":"","address":"","country":"","sourceUrl":"","existingMarketId":${id},"note":"Meldegrund: Allgemeine Änderung / falsche Angaben","contactEmail":null}`;

describeOnEachDatabase('market ids beyond 2^53', (target) => {
  const seed = seedFile([
    { id: LONG, name: 'Burgfest', events: [{ id: LONG + 10n }] },
    { id: 2n ** 63n - 1n, name: 'Grösste Nummer' },
  ]);
  const backend = testBackend(target, () => ({ seedFile: seed, allowedOrigins: [] }), {
    perTest: true,
  });
  const send = (id: string) =>
    fetch(`${backend.url}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: report(id),
    });

  it('takes a correction of such a market by its exact id and applies it to that market', async () => {
    const res = await send(String(LONG));
    assert.equal(res.status, 201);
    const { reference } = (await res.json()) as { reference: string };
    const [stored] = await backend.db.submissions();
    assert.equal(stored.body.existingMarketId, LONG);
    assert.equal(
      await decide(backend.db, reference, true, new Date('2027-03-01T09:00:00Z')),
      'accepted',
    );
    // Compared as text: `json()` would read both ids as doubles and round away the digits in
    // question.
    const feed = await (await fetch(`${backend.url}api/markets.php`)).text();
    // Written back with all its digits, next to the occurrence's own long id.
    assert.ok(
      feed.includes(`{"id":${LONG},"name":"Burgfest am See","events":[{"id":${LONG + 10n}}]}`),
      feed,
    );
  });

  // 2^63 - 1 is in the seed and passes. One more, 2^63, already fails the form check, so its
  // message speaks of the field and not of an unknown market.
  for (const [name, id, status, message] of [
    ['the largest 64-bit id', String(2n ** 63n - 1n), 201, null],
    [
      'the id that 2^53 + 1 rounds to',
      String(ROUNDED),
      400,
      `Der Markt ${ROUNDED} ist nicht bekannt.`,
    ],
    [
      'an id beyond 64 bits',
      String(2n ** 63n),
      400,
      'Das Feld "existingMarketId" muss eine ganze Zahl oder null sein.',
    ],
    [
      'a long id as text',
      `"${LONG}"`,
      400,
      'Das Feld "existingMarketId" muss eine ganze Zahl oder null sein.',
    ],
  ] as const) {
    it(`answers ${name} with ${status}`, async () => {
      const res = await send(id);
      assert.equal(res.status, status);
      if (message !== null) {
        assert.equal(((await res.json()) as { message: string }).message, message);
      }
    });
  }
});
