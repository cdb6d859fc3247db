/*
 * Checks what happens when a reviewer accepts a submission: where a new market is placed, and
 * which submissions are kept out of the feed. Submissions arrive either through the public
 * endpoint or, to get past its checks, straight into the database. Each test reads the outcome
 * from the redirect and then looks at the submission's status or the feed. A refusal must leave
 * the submission pending, so that it can be decided again.
 */
import assert from 'node:assert/strict';
import { beforeEach, it } from 'node:test';

import { describeOnEachDatabase } from '../test-support/test-databases';
import { Reviewer, reviewFixture, submission } from '../test-support/reviewer';

/**
 * A new market that is complete but has no known place: the town list used here does not know
 * Aarau. Given fields replace the defaults.
 */
const proposal = (fields: Record<string, unknown>) => ({
  type: 'new_market',
  existingMarketId: null,
  marketName: 'Hoffest',
  city: 'Aarau',
  country: 'Schweiz',
  note: null,
  ...fields,
});

describeOnEachDatabase('accepting by the rules of today', (target) => {
  const { backend, clock, submit, feed, statusOf } = reviewFixture(target);
  let reviewer: Reviewer;
  beforeEach(async () => {
    reviewer = new Reviewer(backend.url);
    assert.equal((await reviewer.logIn()).status, 303);
  });
  // Throws when there is no redirect with an outcome, so a 401 or 403 fails the test instead of
  // passing unnoticed.
  const outcome = (res: Response) => /ergebnis=([a-z-]+)/.exec(res.headers.get('location')!)![1];

  /** A submission as an older release stored it, without today's checks. */
  const stored = async (fields: Record<string, unknown>) => {
    // The last part is made from the clock as eight upper-case hex digits, padded with zeros.
    const reference = `GP-20270301-${(clock.nowMs % 0xffffffff).toString(16).toUpperCase().padStart(8, '0')}`;
    // One millisecond further, so the next stored submission gets another reference.
    clock.nowMs += 1;
    await backend.db.addSubmission({
      reference,
      receivedAt: new Date(clock.nowMs).toISOString(),
      body: submission(fields),
    });
    return reference;
  };

  it('places a new market in its town when the reviewer gives no coordinates', async () => {
    // Spaces and lower case show that the town is found regardless of both.
    const reference = await submit(proposal({ city: ' thun ', country: 'schweiz' }));
    assert.match(
      await (await reviewer.request('admin')).text(),
      /Ohne Angabe liegt der Markt bei Thun \(46\.7580, 7\.6280\)/,
    );
    assert.equal(outcome(await reviewer.decide(reference, 'accept')), 'uebernommen');
    // A new market is appended, so it is the last one in the feed.
    const added = (await feed()).markets.at(-1)!;
    assert.deepEqual([added.name, added.latitude, added.longitude], ['Hoffest', 46.758, 7.628]);
  });

  it('refuses "Übernehmen" for a new market that nothing places, and leaves it pending', async () => {
    // No coordinates and an unknown town: decide throws inside the transaction, which also undoes
    // its claim on the submission.
    const reference = await submit(proposal({ city: 'Aarau' }));
    const res = await reviewer.decide(reference, 'accept');
    assert.equal(outcome(res), 'ohne-ort');
    assert.equal(await statusOf(reference), 'pending');
    // The location starts with a slash and the base address already ends with one, so it is cut
    // off.
    const page = await (await reviewer.request(res.headers.get('location')!.slice(1))).text();
    assert.match(page, /Ohne Koordinaten lässt sich der Markt nicht übernehmen\./);
    // With the reviewer's coordinates it goes in.
    const placed = await reviewer.decide(reference, 'accept', {
      latitude: '47,39',
      longitude: '8.044',
    });
    // The same reference can be accepted now because the refusal left it pending. The comma in
    // 47,39 is read as a decimal point.
    assert.equal(outcome(placed), 'uebernommen');
  });

  // Number() would read 0x10 as 16 and 1e1 as 10, both valid latitudes, so the notation itself
  // must be refused. The others are not finite, lack one half, lie beyond 90 or 180 degrees, or
  // contain a space.
  for (const [latitude, longitude] of [
    ['0x10', '8'],
    ['1e1', '8'],
    ['Infinity', '8'],
    ['47.3', ''],
    ['-90.5', '8'],
    ['47', '181'],
    ['47 .3', '8'],
  ]) {
    it(`takes "${latitude}" / "${longitude}" for no coordinates`, async () => {
      const reference = await submit(proposal({}));
      const res = await reviewer.decide(reference, 'accept', { latitude, longitude });
      // Not the outcome for a missing place: unusable coordinates are reported as such and not
      // treated as left blank.
      assert.equal(outcome(res), 'ort-ungueltig');
      assert.equal(await statusOf(reference), 'pending');
    });
  }

  it('refuses a new market without a name or a town, which can only be rejected', async () => {
    // The blank name gets through the submission check, but is empty once trimmed.
    const reference = await submit(
      proposal({ marketName: ' ', address: 'Marktgasse 1', note: 'Ein Hoffest.' }),
    );
    const page = await (await reviewer.request('admin')).text();
    assert.match(page, /Ohne Namen und Ort lässt sich der Markt nicht übernehmen\./);
    assert.doesNotMatch(page, /value="accept"/);
    // Posts the decision although the page offers no such button, so the server has to refuse it
    // itself. The coordinates rule out a missing place as the reason.
    const res = await reviewer.decide(reference, 'accept', { latitude: '47', longitude: '8' });
    assert.equal(outcome(res), 'ohne-name');
    assert.equal(await statusOf(reference), 'pending');
  });

  for (const [name, fields] of [
    ['a day that no calendar has', { startDate: '2027-02-30', endDate: '2027-02-30' }],
    ['a year of five digits', { startDate: '10000-01-01', endDate: '10000-01-01' }],
    ['a note longer than today allows', { note: `Meldegrund: Sonstiges\n\n${'x'.repeat(2_100)}` }],
    ['a new market without a town', { type: 'new_market', existingMarketId: null }],
  ] as const) {
    it(`keeps out a stored submission with ${name}`, async () => {
      const before = await feed();
      const reference = await stored({ marketName: 'Burgfest alt', ...fields });
      const res = await reviewer.decide(reference, 'accept', { latitude: '47', longitude: '8' });
      // Broken rules are reported before a missing name or town, and the cases differ in which
      // applies, so either outcome will do.
      assert.match(outcome(res), /^(ungueltig|ohne-name)$/);
      assert.equal(await statusOf(reference), 'pending');
      // An equal etag shows that the feed was not changed.
      assert.equal((await feed()).etag, before.etag);
      // Rejecting skips the checks of the content, so a submission that can no longer be accepted
      // can still be closed.
      assert.equal(outcome(await reviewer.decide(reference, 'reject')), 'abgelehnt');
    });
  }
});
