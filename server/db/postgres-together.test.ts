/*
 * Runs two backends on one PostgreSQL schema and checks over HTTP what they share: the seed,
 * review sessions, decisions, feed notices, login attempts and the answers given while tables are
 * locked. The tests use the same two servers and the same tables, so each one inherits what the
 * earlier ones wrote. Their order matters: the test that uses up the login limit stands after
 * those that need to log in. Without TEST_DATABASE_URL the suite is skipped.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { Client } from 'pg';

import { createBackendHandler, type BackendHandler } from '../http/app';
import { createLimitedServer } from '../http/limited-server';
import { startBackend } from '../start-backend';
import { seedFile } from '../test-support/backend';
import { PASSWORD, Reviewer, SEED, submission } from '../test-support/reviewer';
import { watchedDatabase } from '../test-support/watched-database';
import type { DatabaseOptions } from './database';
import { FEED_CHANNEL } from './postgres-driver';
import { openDatabase } from './open-database';

const url = process.env.TEST_DATABASE_URL;

type Started = Awaited<ReturnType<typeof startBackend>>;

/** Polls until `check` holds; fails when it does not within `ms`. */
async function eventually(check: () => Promise<boolean>, what: string, ms = 5_000) {
  // The deadline is looked at only between checks, so one slow check can run past `ms`; a check
  // that throws ends the polling at once.
  for (const until = Date.now() + ms; Date.now() < until;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`not within ${ms} ms: ${what}`);
}

describe(
  'two backends on one PostgreSQL',
  { skip: url ? false : 'TEST_DATABASE_URL is unset' },
  () => {
    // The process id keeps runs on the same database apart. The name needs no quoting in the DROP
    // below and fits the pattern that openPostgres demands.
    const schema = `test_together_${process.pid}`;
    const options: DatabaseOptions = { url, schema };
    const seed = url ? seedFile(SEED) : '';
    let a: Started;
    let b: Started;
    // Log lines of the backends started here, mixed together; the last test empties the list
    // before it waits for a certain line.
    const lines: string[] = [];

    before(async () => {
      // Both start on the empty database at once: it is seeded once.
      [a, b] = await Promise.all(
        [0, 1].map(() =>
          startBackend({
            ...options,
            seedFile: seed,
            allowedOrigins: [],
            adminPassword: PASSWORD,
            log: (line) => lines.push(line),
          }),
        ),
      );
    });
    after(async () => {
      // If starting failed, neither variable was assigned, yet the schema must still be dropped.
      // The backends close first so that none of their connections is using the tables by then.
      await a?.close();
      await b?.close();
      const client = new Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    });

    const feedOf = async (base: string) =>
      (await (await fetch(`${base}api/markets.php`)).json()) as { markets: { name: string }[] };
    const propose = async (base: string, fields: Record<string, unknown>) => {
      const res = await fetch(`${base}api/submissions.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(submission(fields)),
      });
      return ((await res.json()) as { reference: string }).reference;
    };

    it('seed the empty database once and share the review sessions', async () => {
      assert.equal((await feedOf(b.url)).markets.length, SEED.length);
      const onA = new Reviewer(a.url);
      assert.equal((await onA.logIn()).status, 303);
      const onB = new Reviewer(b.url);
      // B never saw this login: it can accept the cookie only by finding the session in the shared
      // table. For the same reason the logout at B ends it for A.
      onB.jar.set('gp_admin', onA.jar.get('gp_admin')!);
      assert.match(await (await onB.request('admin')).text(), /Offene Meldungen/);
      await onB.post('admin/logout', { csrf: onB.csrf });
      assert.match(await (await onA.request('admin')).text(), /Die Sitzung ist abgelaufen/);
    });

    it('decide a submission once when both take it at the same moment', async () => {
      const reference = await propose(a.url, { marketName: 'Burgfest zu zweit' });
      const [onA, onB] = [new Reviewer(a.url), new Reviewer(b.url)];
      // Both are logged in beforehand, so that only the two decisions race.
      await Promise.all([onA.logIn(), onB.logIn()]);
      const answers = await Promise.all([
        onA.decide(reference, 'accept'),
        onB.decide(reference, 'accept'),
      ]);
      const outcomes = answers.map(
        (r) => /ergebnis=([a-z-]+)/.exec(r.headers.get('location')!)![1],
      );
      // Either backend may win; sorting makes the result independent of which one did.
      assert.deepEqual(outcomes.sort(), ['schon-entschieden', 'uebernommen']);
    });

    it('tell each other of a change, so that the other answers from memory until then', async () => {
      // A third backend whose database calls are seen.
      const db = await openDatabase(options);
      const watched = watchedDatabase(db);
      const handler: BackendHandler = createBackendHandler({ db: watched.db, allowedOrigins: [] });
      const server: Server = createLimitedServer(handler);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const c = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
      try {
        const etagOf = async () => (await fetch(`${c}api/markets.php`)).headers.get('etag')!;
        let etag = await etagOf();
        // Once it listens, a request asks the database nothing.
        await eventually(async () => {
          // Emptied before each request, so that the count covers this request alone. Until LISTEN
          // is in place the watcher reports itself unreliable, and the first rounds may still
          // query.
          watched.state.calls.length = 0;
          etag = await etagOf();
          return watched.state.calls.length === 0;
        }, 'C answers from memory');
        const reviewer = new Reviewer(a.url);
        await reviewer.logIn();
        await reviewer.decide(
          await propose(a.url, { marketName: 'Burgfest, weitergesagt' }),
          'accept',
        );
        await eventually(async () => (await etagOf()) !== etag, 'C sees the change');
        assert.ok((await feedOf(c)).markets.some((m) => m.name === 'Burgfest, weitergesagt'));
      } finally {
        // Connections that fetch keeps alive would otherwise hold up the callback of `close`. The
        // handler goes before the database it works on.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        await handler.close();
        await db.close();
      }
    });

    it('share the record of failed logins', async () => {
      const onA = new Reviewer(a.url);
      // All attempts come from the same machine. Five wrong passwords still get as far as the
      // comparison (401); the sixth attempt has the right one but gets 429, since attempts are
      // counted in the shared table before the password is compared.
      for (let i = 0; i < 5; i++) assert.equal((await onA.logIn('falsch')).status, 401);
      assert.equal((await new Reviewer(b.url).logIn()).status, 429);
    });

    it('answer 503 within 5 s while the tables are locked, and the feed from memory', async () => {
      const locker = new Client({ connectionString: url, options: `-c search_path=${schema}` });
      await locker.connect();
      const fresh = await startBackend({
        ...options,
        seedFile: seed,
        allowedOrigins: [],
        log: (line) => lines.push(line),
      });
      // B has built its feed before the tables are locked.
      assert.equal((await fetch(`${b.url}api/markets.php`)).status, 200);
      try {
        await locker.query('BEGIN');
        // This mode conflicts even with plain reads, so every statement on these tables waits
        // until its lock_timeout, 1.5 s by default, and then fails with 55P03, which the driver
        // turns into DatabaseUnavailable.
        await locker.query('LOCK TABLE feed_state, submissions IN ACCESS EXCLUSIVE MODE');
        const timed = async (request: Promise<Response>) => {
          const start = Date.now();
          const res = await request;
          return { status: res.status, ms: Date.now() - start };
        };
        // Nothing built yet: nothing to serve.
        const feed = await timed(fetch(`${fresh.url}api/markets.php`));
        const submitted = await timed(
          fetch(`${fresh.url}api/submissions.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(submission({ marketName: 'gesperrt' })),
          }),
        );
        for (const answer of [feed, submitted]) {
          assert.equal(answer.status, 503);
          assert.ok(answer.ms < 5_000, `${answer.ms} ms`);
        }
        // Told of a change it cannot read, B keeps serving what it has.
        lines.length = 0;
        const notifier = new Client({ connectionString: url });
        await notifier.connect();
        // The payload has to be the schema's name, because listeners ignore notices for other
        // schemas. Sent outside a transaction, it is delivered at once.
        await notifier.query(`SELECT pg_notify('${FEED_CHANNEL}', $1)`, [schema]);
        await notifier.end();
        // The notice arrives at some later moment, so requests are repeated until the log shows
        // the fallback; each one on the way must also succeed in time.
        await eventually(
          async () => {
            const answer = await timed(fetch(`${b.url}api/markets.php`));
            assert.equal(answer.status, 200);
            assert.ok(answer.ms < 5_000, `${answer.ms} ms`);
            return lines.some((l) => l.startsWith('Feed aus dem Speicher'));
          },
          'B serves the feed from memory',
          10_000,
        );
      } finally {
        // Ends the locks before `fresh` closes; a failed rollback must not keep the two closing
        // steps from running.
        await locker.query('ROLLBACK').catch(() => undefined);
        await locker.end();
        await fresh.close();
      }
    });
  },
);
