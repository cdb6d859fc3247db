/*
 * Checks over HTTP how the router treats methods and origins, with the same cases registered for
 * each database target. Only ORIGIN is configured as an allowed origin, so any other one stands
 * for a foreign site.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { seedFile, testBackend } from '../test-support/backend';
import { describeOnEachDatabase } from '../test-support/test-databases';

const ORIGIN = 'http://127.0.0.1:8080';
const seed = seedFile([
  { id: 7, name: 'Burgfest' },
  { id: 8, name: 'Gauklerfest' },
]);

describeOnEachDatabase('methods and origins', (target) => {
  const backend = testBackend(target, () => ({ seedFile: seed, allowedOrigins: [ORIGIN] }));

  // Allow lists the methods in the order the route declares them, with OPTIONS appended on CORS
  // routes only, which is why admin lacks it.
  for (const [method, pathName, allow] of [
    ['PUT', 'api/markets.php', 'GET, HEAD, OPTIONS'],
    ['POST', 'api/markets.php', 'GET, HEAD, OPTIONS'],
    ['GET', 'api/submissions.php', 'POST, OPTIONS'],
    ['DELETE', 'admin', 'GET, HEAD'],
  ] as const) {
    it(`answers ${method} /${pathName} with 405 and Allow: ${allow}`, async () => {
      const res = await fetch(`${backend.url}${pathName}`, { method });
      assert.equal(res.status, 405);
      assert.equal(res.headers.get('allow'), allow);
      assert.match(((await res.json()) as { message: string }).message, /Erlaubt ist hier nur/);
    });
  }

  it('opens CORS to the configured origins only, for the feed tags too', async () => {
    const allowed = await fetch(`${backend.url}api/markets.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
    // The router sends a fixed header list whatever the preflight asks for; without If-None-Match
    // in it, a browser would block conditional feed requests from the app.
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
    const feed = await fetch(`${backend.url}api/markets.php`, { headers: { Origin: ORIGIN } });
    assert.equal(feed.headers.get('access-control-expose-headers'), 'ETag');
    // A foreign origin's GET is still handled, but without the header a browser keeps the answer
    // from the page. Node's fetch does not enforce this, so the test can read the headers.
    const other = await fetch(`${backend.url}api/markets.php`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${backend.url}api/submissions.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    // The preflight is refused before the method lookup, so no submission handler runs.
    assert.equal(preflight.status, 403);
  });
});
