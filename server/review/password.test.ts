/*
 * Tests how the configured password governs the review: its minimum length, the sessions tied to
 * it and the limit on guessing it. Each test starts its backends through one helper, which gives
 * them the shared clock and notes them for closing at the end. Restarting on the same database
 * options with another password stands for a changed configuration. Clients at different addresses
 * are imitated with a forwarding header, as all requests really come from this machine.
 */
import assert from 'node:assert/strict';
import { after, it } from 'node:test';

import type { DatabaseOptions } from '../db/database';
import { trustedProxies } from '../http/client-address';
import { startBackend, type StartOptions } from '../start-backend';
import { seedFile } from '../test-support/backend';
import { PASSWORD, Reviewer, SEED, submission } from '../test-support/reviewer';
import { describeOnEachDatabase } from '../test-support/test-databases';

const START_MS = Date.parse('2027-03-01T09:00:00Z');

/** A reviewer whose requests a trusted proxy on 127.0.0.1 says come from `client`. */
class ReviewerAt extends Reviewer {
  constructor(
    base: string,
    private readonly client: string,
  ) {
    super(base);
  }

  override request(pathName: string, init: RequestInit = {}): Promise<Response> {
    // Headers accepts each form that init.headers may take, so the caller's own headers are kept
    // while the client's address is added.
    const headers = new Headers(init.headers);
    headers.set('X-Forwarded-For', this.client);
    return super.request(pathName, { ...init, headers });
  }
}

describeOnEachDatabase('the review password', (target) => {
  const seed = seedFile(SEED);
  const clock = { nowMs: START_MS };
  const running: { close: () => Promise<void> }[] = [];
  after(async () => {
    for (const backend of running) await backend.close();
  });
  const start = async (database: DatabaseOptions, options: Partial<StartOptions> = {}) => {
    const backend = await startBackend({
      ...database,
      seedFile: seed,
      allowedOrigins: [],
      // Reads the clock at each call, so raising nowMs also moves time for a backend that is
      // already running.
      now: () => new Date(clock.nowMs),
      ...options,
    });
    running.push(backend);
    return backend;
  };

  it('switches the review off when it is shorter than 12 characters', async () => {
    // Eleven characters, one short of the minimum.
    const backend = await start(target.fresh(), { adminPassword: 'elf-Zeichen' });
    for (const [method, pathName] of [
      ['GET', 'admin'],
      ['POST', 'admin/login'],
      ['POST', 'admin/decide'],
    ]) {
      const res = await fetch(`${backend.url}${pathName}`, { method });
      // The decision has neither session nor token and still gets 503, so being switched off comes
      // before the other checks.
      assert.equal(res.status, 503);
      assert.match(await res.text(), /ADMIN_PASSWORD muss mindestens 12 Zeichen lang sein\./);
    }
    // Twelve characters, one of them outside the BMP, are enough.
    const twelve = await start(target.fresh(), { adminPassword: 'elf-Zeichen🏰' });
    assert.equal((await new Reviewer(twelve.url).logIn('elf-Zeichen🏰')).status, 303);
  });

  it('ends the sessions of the old password when it changes, on the same database', async () => {
    // Kept in a variable because all three starts below must open the same database.
    const database = target.fresh();
    const first = await start(database, { adminPassword: PASSWORD });
    const reviewer = new Reviewer(first.url);
    await reviewer.logIn();
    const reference = await (
      await fetch(`${first.url}api/submissions.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(submission({ marketName: 'Burgfest neu' })),
      })
    ).json();
    // Token and CSRF value are saved as a pair, since the session only accepts its own CSRF token.
    const token = reviewer.jar.get('gp_admin')!;
    const csrf = reviewer.csrf;
    await first.close();

    const changed = await start(database, { adminPassword: `${PASSWORD}-neu` });
    const stale = new Reviewer(changed.url);
    stale.jar.set('gp_admin', token);
    assert.match(await (await stale.request('admin')).text(), /Die Sitzung ist abgelaufen/);
    // The login form just shown expired the cookie, so it is put back. Without it the decision
    // would be refused for having no session cookie, not for the changed password.
    stale.jar.set('gp_admin', token);
    // With the session's real CSRF token, the 401 below can only come from the session.
    stale.csrf = csrf;
    const decided = await stale.decide((reference as { reference: string }).reference, 'accept');
    assert.equal(decided.status, 401);
    await changed.close();

    // Back on the old password, a session of it that has not expired is good again.
    const same = await start(database, { adminPassword: PASSWORD });
    const back = new Reviewer(same.url);
    back.jar.set('gp_admin', token);
    assert.match(await (await back.request('admin')).text(), /Offene Meldungen/);
  });

  it('locks out an address that keeps guessing, and nobody else, until all guess too much', async () => {
    clock.nowMs = START_MS;
    // The local proxy has to be trusted for the forwarded address to count; otherwise all clients
    // here would share one limit.
    const backend = await start(target.fresh(), {
      adminPassword: PASSWORD,
      trustedProxies: trustedProxies('127.0.0.1'),
      loginLimits: { perAddress: 5, total: 8 },
    });
    const at = (client: string) => new ReviewerAt(backend.url, client);
    // Guesses sent at once share the limit: five are compared, the rest refused.
    const guesser = at('10.0.0.1');
    // Fetches the token and cookie once. The twelve posts are then started before any answer comes
    // in, so they all use this pair.
    await guesser.request('admin');
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () =>
        guesser.post('admin/login', { csrf: guesser.csrf, password: 'falsch' }),
      ),
    );
    // Sorted because the answers may be decided in any order. Only the counts are fixed: 5
    // compared and 7 refused make 12.
    assert.deepEqual(guesses.map((r) => r.status).sort(), [
      ...Array(5).fill(401),
      ...Array(7).fill(429),
    ]);
    // Even the right password is refused once the address has used up its five.
    assert.equal((await guesser.logIn()).status, 429);
    // The total stands at 5 of 8: refused attempts are not counted and this success is taken back.
    // That leaves room for exactly the three wrong guesses below.
    assert.equal((await at('10.0.0.2').logIn()).status, 303);

    // Three more wrong ones elsewhere reach the ceiling for all: now nobody may try.
    for (let i = 0; i < 3; i++) assert.equal((await at(`10.0.1.${i}`).logIn('falsch')).status, 401);
    // A new address with the right password, so only the total of 8 can be what refuses it.
    const locked = await at('10.0.2.1').logIn();
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) <= 60);
    clock.nowMs += 61_000;
    assert.equal((await at('10.0.2.1').logIn()).status, 303);
  });
});
