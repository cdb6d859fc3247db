/*
 * Checks, on each kind of database the helper offers, that opening one creates or upgrades its
 * tables and keeps what they hold. Every case starts from fresh options, and opening the same
 * options again plays the part of a server restart. Raw SQL sets up states that the backend's own
 * methods would not produce, such as old tables or a later schema version. The effects are then
 * read back through the feed, the submissions and the outcome of decisions.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { decide } from '../review/decisions';
import { describeOnEachDatabase, type DatabaseTarget } from '../test-support/test-databases';
import { SCHEMA_VERSION } from './migrations';
import { openDatabase } from './open-database';

// The tables as the first release created them, without a record of versions.
const FIRST_RELEASE: Record<DatabaseTarget['kind'], string> = {
  sqlite: `
    CREATE TABLE markets (position INTEGER PRIMARY KEY, id INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE submissions (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, reference TEXT NOT NULL UNIQUE,
      received_at TEXT NOT NULL, type TEXT NOT NULL, existing_market_id INTEGER, body TEXT NOT NULL
    );`,
  postgres: `
    CREATE TABLE markets (position BIGINT PRIMARY KEY, id BIGINT NOT NULL, data TEXT NOT NULL);
    CREATE TABLE submissions (
      seq BIGSERIAL PRIMARY KEY, reference TEXT NOT NULL UNIQUE,
      received_at TEXT NOT NULL, type TEXT NOT NULL, existing_market_id BIGINT, body TEXT NOT NULL
    );`,
};

const AARAU = { latitude: 47.39, longitude: 8.044 };
/**
 * A complete submission for a new market. The first-release case stores it as it stands; the
 * removal case spreads it and overrides type, market id and note.
 */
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

describeOnEachDatabase('migrations', (target) => {
  it('set up an empty database and open it again without running twice', async () => {
    const options = target.fresh();
    const db = await openDatabase(options);
    assert.equal(await db.seedOnce({ markets: [{ id: 3, events: [{ id: 30 }] }] }), true);
    // Read after seeding, so the comparison below shows that neither opening again nor the refused
    // seeding moved the version on.
    const version = await db.feedVersion();
    await db.close();
    const again = await openDatabase(options);
    try {
      assert.equal(await again.seedOnce({ markets: [{ id: 4 }] }), false);
      assert.equal(await again.feedVersion(), version);
      assert.equal((await again.feed()).text, '{"markets":[{"id":3,"events":[{"id":30}]}]}');
    } finally {
      await again.close();
    }
  });

  it('seed only on the first start, not again once every market was removed', async () => {
    const options = target.fresh();
    const db = await openDatabase(options);
    assert.equal(await db.seedOnce({ markets: [{ id: 1 }, { id: 2 }] }), true);
    await db.close();
    // Deleted past the backend, so the table is empty while the record of the first seeding
    // remains. A check that merely counted rows would seed again and put market 3 into the feed.
    await target.execRaw(options, 'DELETE FROM markets');
    const again = await openDatabase(options);
    try {
      assert.equal(await again.seedOnce({ markets: [{ id: 3 }] }), false);
      assert.equal((await again.feed()).text, '{"markets":[]}');
    } finally {
      await again.close();
    }
  });

  it('bring a first-release database up to date and keep what it holds', async () => {
    const options = target.fresh();
    // Runs before the first openDatabase, which therefore meets filled tables but no record of
    // versions. The largest market id, 41, is not in the last row, and the event id 500 appears
    // only inside the JSON, so the upgrade has to look at both to continue the numbering.
    await target.execRaw(
      options,
      `${FIRST_RELEASE[target.kind]}
      INSERT INTO markets (position, id, data) VALUES
        (0, 41, '{"id":41,"name":"Alt","events":[{"id":500}]}'),
        (1, 9, '{"id":9,"name":"Klein"}');
      INSERT INTO submissions (reference, received_at, type, existing_market_id, body) VALUES
        ('GP-20260101-00000001', '2026-01-01T10:00:00.000Z', 'new_market', NULL, '${JSON.stringify(proposal)}');`,
    );
    const db = await openDatabase(options);
    try {
      // Its markets came from a seeding back then: the flag says so now.
      assert.equal(await db.seedOnce({ markets: [{ id: 99 }] }), false);
      const [old] = await db.submissions();
      assert.equal(old.reference, 'GP-20260101-00000001');
      // The old table has no status column; a submission from that time must come out as still
      // undecided.
      assert.equal(old.status, 'pending');
      assert.deepEqual(old.body, proposal);
      // Compared before the decision below, which adds a market to the feed.
      assert.equal(
        (await db.feed()).text,
        '{"markets":[{"id":41,"name":"Alt","events":[{"id":500}]},{"id":9,"name":"Klein"}]}',
      );
      // New ids continue after the largest ones the old feed holds.
      assert.equal(
        await decide(db, old.reference, true, new Date('2026-02-01T10:00:00Z'), AARAU),
        'accepted',
      );
      const markets = (JSON.parse((await db.feed()).text) as { markets: Record<string, unknown>[] })
        .markets;
      assert.equal(markets.length, 3);
      // The largest old market id is 41, so the accepted one gets 42; its event follows 500 with
      // 501. It stands third because new markets go to the end.
      assert.equal(markets[2].id, 42);
      assert.deepEqual(markets[2].events, [
        { id: 501, startDate: '2027-06-05', endDate: '2027-06-05', status: 'announced' },
      ]);
    } finally {
      await db.close();
    }
  });

  it('refuse a database that a newer server has migrated', async () => {
    const options = target.fresh();
    // Opening once creates the tables and records the current version; closing leaves the database
    // free for the raw insert of a version one higher.
    await (await openDatabase(options)).close();
    await target.execRaw(
      options,
      `INSERT INTO schema_migrations (version, name, applied_at) VALUES (${SCHEMA_VERSION + 1}, 'later', 'x')`,
    );
    // The message has to name both versions, the one found and the highest this server knows. No
    // database is opened, so there is none to close.
    await assert.rejects(
      openDatabase(options),
      new RegExp(
        `Schema-Version ${SCHEMA_VERSION + 1}, dieser Server kennt nur bis ${SCHEMA_VERSION}`,
      ),
    );
  });

  it('never hand out a market id twice, also after the largest was removed', async () => {
    const db = await openDatabase(target.fresh());
    try {
      await db.seedOnce({ markets: [{ id: 1 }, { id: 5 }] });
      const at = new Date('2027-03-01T10:00:00Z');
      // Stores a submission and accepts it at once. The calls below are awaited one after the
      // other, since the removal must be done before the next id is drawn.
      const add = async (reference: string, body: Record<string, unknown>) => {
        await db.addSubmission({ reference, receivedAt: at.toISOString(), body });
        assert.equal(await decide(db, reference, true, at, AARAU), 'accepted');
      };
      // Accepting this takes market 5, the one with the largest id, out of the feed.
      await add('GP-20270301-00000001', {
        ...proposal,
        type: 'market_change',
        existingMarketId: 5,
        note: 'Meldegrund: Markt soll gelöscht werden',
      });
      await add('GP-20270301-00000002', proposal);
      const ids = (JSON.parse((await db.feed()).text) as { markets: { id: number }[] }).markets.map(
        (m) => m.id,
      );
      // Only market 1 is left after the removal, so numbering from the remaining rows would give
      // 2, and reusing the freed id would give 5. The expected 6 shows that the counter remembers
      // ids that are gone.
      assert.deepEqual(ids, [1, 6]);
    } finally {
      await db.close();
    }
  });
});
