/*
 * Runs decisions through the HTTP interface and checks what they do to the public feed, on each
 * database the helper supplies. A test submits a report, lets a logged-in reviewer decide it, then
 * compares the feed, the stored status and the redirect, whose ergebnis parameter names the
 * outcome. The feed's etag serves as evidence of whether its content changed. The cases cover a
 * new market, a change, a removal and a rejection, then repeated or simultaneous decisions and
 * those that cannot be carried out.
 */
import assert from 'node:assert/strict';
import { beforeEach, it } from 'node:test';

import { describeOnEachDatabase } from '../test-support/test-databases';
import { Reviewer, reviewFixture } from '../test-support/reviewer';

describeOnEachDatabase('review decisions', (target) => {
  const { backend, clock, submit, feed, statusOf } = reviewFixture(target);
  let reviewer: Reviewer;
  // Logs in anew before each test; 303 is the redirect after a successful login.
  beforeEach(async () => {
    reviewer = new Reviewer(backend.url);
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
    // One coordinate has a decimal comma and the other a point; both must arrive as numbers, 47.39
    // and 8.044.
    const res = await reviewer.decide(reference, 'accept', {
      latitude: '47,39',
      longitude: '8.044',
    });
    assert.equal(res.headers.get('location'), `/admin?ergebnis=uebernommen&referenz=${reference}`);
    const after = await feed();
    assert.notEqual(after.etag, before.etag);
    const added = after.markets[after.markets.length - 1];
    // The new id must lie above all earlier ones, not merely be unused.
    assert.ok(added.id > Math.max(...before.markets.map((m) => m.id)));
    // The ids are set to 0 on both sides because the backend assigns them. Everything else is
    // compared exactly, so a field added to the feed by mistake would fail here. The address,
    // which this report does not set, is expected as an empty string.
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
    // Sets neither an address nor a verification, so those two must come through the change
    // untouched.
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
    // Occurrence 70 stays as it was, while 71 takes the new dates but keeps its id and its status
    // "confirmed".
    assert.deepEqual(burgfest.events, [
      { id: 70, startDate: '2026-03-20', status: 'confirmed' },
      { id: 71, status: 'confirmed', startDate: '2027-03-27', endDate: '2027-03-28' },
    ]);
  });

  it('takes a market out of the feed on an accepted removal', async () => {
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
    // Exactly one market fewer, so the removal took no neighbour along.
    assert.equal(after.markets.length, before.markets.length - 1);
    assert.notEqual(after.etag, before.etag);
  });

  it('closes a rejected submission and leaves the feed as it was', async () => {
    const before = await feed();
    const reference = await submit({ marketName: 'Falscher Name' });
    const res = await reviewer.decide(reference, 'reject');
    assert.equal(res.headers.get('location'), `/admin?ergebnis=abgelehnt&referenz=${reference}`);
    // An equal etag shows that a rejection does not touch the published feed.
    assert.equal((await feed()).etag, before.etag);
    assert.equal(await statusOf(reference), 'rejected');
    const [decided] = await backend.db.recentDecisions(1);
    assert.equal(decided.reference, reference);
    // The time of the decision comes from the fixture's clock, so it can be compared to the
    // millisecond.
    assert.equal(decided.decidedAt, new Date(clock.nowMs).toISOString());
  });

  it('applies a decision once: a second click and a second reviewer change nothing more', async () => {
    // Counts through the public feed, so a market added twice would show up.
    const count = async () => (await feed()).markets.length;
    const start = await count();
    const proposal = {
      type: 'new_market',
      existingMarketId: null,
      marketName: 'Doppelklick-Markt',
      // A town of the feed: the market is placed there.
      city: 'Thun',
    };
    const first = await submit(proposal);
    assert.match((await reviewer.decide(first, 'accept')).headers.get('location')!, /uebernommen/);
    const twice = await reviewer.decide(first, 'accept');
    assert.match(twice.headers.get('location')!, /schon-entschieden/);
    // The opposite decision must not overturn the first one either; the status below stays
    // "accepted".
    const rejectedLater = await reviewer.decide(first, 'reject');
    assert.match(rejectedLater.headers.get('location')!, /schon-entschieden/);
    assert.equal(await statusOf(first), 'accepted');

    const other = new Reviewer(backend.url);
    await other.logIn();
    const second = await submit(proposal);
    // Three accepts of one submission run at once, two from the same session and one from another
    // reviewer. Which of them wins is open, hence the sorted comparison below: one "uebernommen"
    // and two "schon-entschieden".
    const answers = await Promise.all([
      reviewer.decide(second, 'accept'),
      other.decide(second, 'accept'),
      reviewer.decide(second, 'accept'),
    ]);
    const outcomes = answers.map((r) => /ergebnis=([a-z-]+)/.exec(r.headers.get('location')!)![1]);
    assert.deepEqual(outcomes.sort(), ['schon-entschieden', 'schon-entschieden', 'uebernommen']);
    // Six decisions were sent for two submissions, and the feed has grown by two markets.
    assert.equal(await count(), start + 2);
  });

  it('leaves a change of a market that is gone pending, and refuses bad coordinates', async () => {
    const gone = await submit({ existingMarketId: 8, marketName: 'Gauklerfest neu' });
    // Accepting this removal takes away market 8, the one the waiting change refers to.
    const removal = await submit({
      existingMarketId: 8,
      note: 'Meldegrund: Markt soll gelöscht werden',
    });
    await reviewer.decide(removal, 'accept');
    const res = await reviewer.decide(gone, 'accept');
    assert.match(res.headers.get('location')!, /ergebnis=markt-fehlt/);
    assert.equal(await statusOf(gone), 'pending');
    // Rejecting needs no market, so the orphaned change can still be closed.
    assert.equal((await reviewer.decide(gone, 'reject')).status, 303);

    const proposal = await submit({
      type: 'new_market',
      existingMarketId: null,
      marketName: 'X',
    });
    // A latitude of 95 lies beyond the limit of 90. The request is refused before any decision is
    // stored, so the submission stays pending and can be decided again.
    const bad = await reviewer.decide(proposal, 'accept', { latitude: '95', longitude: '8' });
    assert.match(bad.headers.get('location')!, /ergebnis=ort-ungueltig/);
    assert.equal(await statusOf(proposal), 'pending');
  });
});
