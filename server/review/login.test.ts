/*
 * Drives the login of a running backend over HTTP, as a browser with a cookie jar would. The main
 * suite runs on each test database and shares one backend and one adjustable clock, so a test that
 * moves the clock moves it for those after it. Each test starts with its own Reviewer, whose first
 * page request supplies the login cookie and CSRF token. The last suite starts a backend of its
 * own without a password.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startBackend } from '../start-backend';
import { describeOnEachDatabase } from '../test-support/test-databases';
import { PASSWORD, Reviewer, reviewFixture } from '../test-support/reviewer';
import { SESSION_MS } from './sessions';

describeOnEachDatabase('review login', (target) => {
  const { backend, clock, submit, statusOf } = reviewFixture(target);

  it('shows the login form first and lets the right password in with a strict cookie', async () => {
    const reviewer = new Reviewer(backend.url);
    const page = await reviewer.request('admin');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<input type="password" name="password"/);
    const res = await reviewer.post('admin/login', { csrf: reviewer.csrf, password: PASSWORD });
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), '/admin');
    // The answer sets two cookies, the new session and the expired login token, so the session's
    // is picked by name.
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('gp_admin='))!;
    for (const part of [
      'HttpOnly',
      'SameSite=Strict',
      'Path=/admin',
      `Max-Age=${SESSION_MS / 1000}`,
    ]) {
      assert.ok(cookie.includes(part), `${part} in ${cookie}`);
    }
    // A browser would not send a Secure cookie back over plain http, and the reviewer could never
    // stay logged in there.
    assert.ok(!cookie.includes('Secure'), 'not Secure over plain http');
    const review = await reviewer.request('admin');
    assert.match(await review.text(), /Offene Meldungen/);
  });

  it('marks the cookie Secure behind https', async () => {
    const reviewer = new Reviewer(backend.url);
    await reviewer.request('admin');
    // Uses request instead of post because the proxy header has to go along. The token pair comes
    // from the page request above.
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
    const reviewer = new Reviewer(backend.url);
    for (let i = 0; i < 5; i++) {
      const res = await reviewer.logIn('falsch');
      assert.equal(res.status, 401);
      assert.match(await res.text(), /Falsches Passwort/);
    }
    // This sixth attempt has the right password and is still refused, because the limit is checked
    // before the password is compared.
    const blocked = await reviewer.logIn();
    assert.equal(blocked.status, 429);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    assert.match(await blocked.text(), /Zu viele Fehlversuche/);
    // 61 seconds put all five failures outside the one-minute window, so the same address may log
    // in again.
    clock.nowMs += 61_000;
    assert.equal((await reviewer.logIn()).status, 303);
  });

  it('refuses a login and a decision without the CSRF token with 403', async () => {
    const reviewer = new Reviewer(backend.url);
    await reviewer.request('admin');
    // First the field is missing, then it is wrong. Both are refused although the password is
    // right.
    assert.equal((await reviewer.post('admin/login', { password: PASSWORD })).status, 403);
    assert.equal(
      (await reviewer.post('admin/login', { csrf: 'erraten', password: PASSWORD })).status,
      403,
    );
    await reviewer.logIn();
    const reference = await submit({ marketName: 'Burgfest am See' });
    // For undefined the spread adds nothing, so the form has no csrf field at all; the second
    // round sends a wrong one.
    for (const csrf of [undefined, 'erraten']) {
      const res = await reviewer.post('admin/decide', {
        ...(csrf === undefined ? {} : { csrf }),
        reference,
        decision: 'accept',
      });
      assert.equal(res.status, 403);
    }
    // The status shows that the refused requests did not touch the submission, which the 403 alone
    // would not prove.
    assert.equal(await statusOf(reference), 'pending');
  });

  it('ends a session after 8 hours: the page asks to log in again and decides nothing', async () => {
    const reviewer = new Reviewer(backend.url);
    await reviewer.logIn();
    const reference = await submit({ marketName: 'Burgfest im Herbst' });
    // One second past the expiry set at login, which is the login time plus SESSION_MS.
    clock.nowMs += SESSION_MS + 1_000;
    const page = await reviewer.request('admin');
    assert.match(await page.text(), /Die Sitzung ist abgelaufen/);
    const res = await reviewer.decide(reference, 'accept');
    // 401 and not 403: the session is looked at before the form's token.
    assert.equal(res.status, 401);
    assert.equal(await statusOf(reference), 'pending');
  });

  it('"Abmelden" ends the session for good', async () => {
    const reviewer = new Reviewer(backend.url);
    await reviewer.logIn();
    // Copied before the logout, whose answer expires the cookie. A second client then presents the
    // old token, which shows that the server has dropped the session and not just the browser its
    // cookie.
    const stolen = reviewer.jar.get('gp_admin')!;
    const res = await reviewer.post('admin/logout', { csrf: reviewer.csrf });
    assert.equal(res.status, 303);
    const again = new Reviewer(backend.url);
    again.jar.set('gp_admin', stolen);
    assert.match(await (await again.request('admin')).text(), /Sitzung ist abgelaufen/);
  });
});

describe('review without a password', () => {
  it('is switched off and says why', async () => {
    // No adminPassword is given, which is what switches the review off.
    const started = await startBackend({ file: ':memory:', allowedOrigins: [] });
    try {
      for (const [method, pathName] of [
        ['GET', 'admin'],
        ['POST', 'admin/login'],
      ]) {
        // The POST has no CSRF token and still gets 503, since login checks that the review is on
        // before it reads the form. A GET must have no body, or fetch throws.
        const res = await fetch(`${started.url}${pathName}`, {
          method,
          body: method === 'POST' ? 'password=' : undefined,
        });
        assert.equal(res.status, 503);
        assert.match(await res.text(), /ADMIN_PASSWORD nicht gesetzt/);
      }
    } finally {
      // Runs after a failed assertion too, so that no open server keeps the test process alive.
      await started.close();
    }
  });
});
