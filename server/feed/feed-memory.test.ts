import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';

import { DATABASE_UNAVAILABLE } from '../http/routing';
import { PASSWORD, Reviewer, SEED, submission } from '../test-support/reviewer';
import { describeOnEachDatabase } from '../test-support/test-databases';
import { startWatched } from '../test-support/watched-database';

describeOnEachDatabase('the feed in memory', (target) => {
  let backend: Awaited<ReturnType<typeof startWatched>>;
  let base = '';
  let watched: { state: (typeof backend)['state'] };
  const lines: string[] = [];

  beforeEach(async () => {
    lines.length = 0;
    backend = await startWatched(target.fresh(), SEED, {
      adminPassword: PASSWORD,
      log: (line) => lines.push(line),
    });
    base = backend.url;
    watched = backend;
  });
  afterEach(() => backend.close());

  const feed = (headers: Record<string, string> = {}) =>
    fetch(`${base}api/markets.php`, { headers: { 'Accept-Encoding': 'identity', ...headers } });
  /** The feed's ETag once the server hears of every change: then it asks the database no more. */
  const settledEtag = async () => {
    for (const until = Date.now() + 5_000; Date.now() < until;) {
      const etag = (await feed()).headers.get('etag')!;
      watched.state.calls.length = 0;
      await feed({ 'If-None-Match': etag });
      if (watched.state.calls.length === 0) return etag;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the feed kept asking the database');
  };
  const propose = async (marketName: string) => {
    const res = await fetch(`${base}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(submission({ marketName })),
    });
    return ((await res.json()) as { reference: string }).reference;
  };

  it('answers 304 and 200 from memory, without a query', async () => {
    const etag = await settledEtag();
    watched.state.calls.length = 0;
    for (let i = 0; i < 20; i++) {
      assert.equal((await feed({ 'If-None-Match': etag })).status, 304);
    }
    for (let i = 0; i < 3; i++) assert.equal((await feed()).headers.get('etag'), etag);
    assert.deepEqual(watched.state.calls, []);
  });

  it('moves on at once after a decision of its own', async () => {
    const etag = await settledEtag();
    const reviewer = new Reviewer(base);
    await reviewer.logIn();
    await reviewer.decide(await propose('Burgfest Thun'), 'accept');
    const after = await feed({ 'If-None-Match': etag });
    assert.equal(after.status, 200);
    assert.match(await after.text(), /"name":"Burgfest Thun"/);
  });

  it('serves the last feed it built while the database fails, and says so in the log', async () => {
    const etag = await settledEtag();
    const reviewer = new Reviewer(base);
    await reviewer.logIn();
    await reviewer.decide(await propose('Burgfest Thun'), 'accept');
    watched.state.down = true;
    const stale = await feed();
    assert.equal(stale.status, 200);
    assert.equal(stale.headers.get('etag'), etag);
    assert.equal(lines.length, 1);
    assert.match(lines[0], /Feed aus dem Speicher .*die Datenbank antwortet nicht/);
    assert.equal((await feed({ 'If-None-Match': etag })).status, 304);

    const refused = await fetch(`${base}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(submission({ marketName: 'x' })),
    });
    assert.equal(refused.status, 503);
    assert.equal(((await refused.json()) as { message: string }).message, DATABASE_UNAVAILABLE);
  });

  it('answers 503 when the database fails before any feed was built', async () => {
    watched.state.down = true;
    const res = await feed();
    assert.equal(res.status, 503);
    assert.equal(res.headers.get('retry-after'), '5');
  });
});
