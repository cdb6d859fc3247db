import assert from 'node:assert/strict';

import { seedFile, testBackend } from './backend';
import type { DatabaseTarget } from './test-databases';

// The review's tests: a backend with a password and a clock of their own, and a reviewer.

export const PASSWORD = 'Burgtor-Schluessel-7';
/** The moment each test starts at. */
export const START_MS = Date.parse('2027-03-01T09:00:00Z');

export const SEED = [
  {
    id: 7,
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossberg 1',
    country: 'Schweiz',
    latitude: 46.758,
    longitude: 7.628,
    isVerified: true,
    events: [
      { id: 70, startDate: '2026-03-20', status: 'confirmed' },
      { id: 71, start_date: '2027-03-20', end_date: '2027-03-21', status: 'confirmed' },
    ],
  },
  { id: 8, name: 'Gauklerfest', city: 'Bern', country: 'Schweiz', events: [] },
  { id: 12, name: 'Ritterlager', city: 'Ulm', country: 'Deutschland', events: [{ id: 90 }] },
];

/** A change report of market 7 that changes nothing, with `fields` replaced. */
export const submission = (fields: Record<string, unknown>) => ({
  type: 'market_change',
  marketName: '',
  startDate: '1970-01-01',
  endDate: '1970-01-01',
  city: '',
  address: '',
  country: '',
  sourceUrl: '',
  existingMarketId: 7,
  note: 'Meldegrund: Allgemeine Änderung / falsche Angaben',
  contactEmail: null,
  ...fields,
});

export type FeedMarket = Record<string, unknown> & {
  id: number;
  events: Record<string, unknown>[];
};

/** A browser in miniature: keeps cookies, follows nothing, reads the forms' CSRF token. */
export class Reviewer {
  readonly jar = new Map<string, string>();
  csrf = '';

  constructor(private readonly base: string) {}

  async request(pathName: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.jar.size > 0) {
      headers.set('Cookie', [...this.jar].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    const res = await fetch(`${this.base}${pathName}`, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (/Max-Age=0/.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const type = res.headers.get('content-type') ?? '';
    if (type.startsWith('text/html')) {
      const html = await res.text();
      const token = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
      if (token !== undefined) this.csrf = token;
      return new Response(html, { status: res.status, headers: res.headers });
    }
    return res;
  }

  post(pathName: string, fields: Record<string, string>): Promise<Response> {
    return this.request(pathName, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  async logIn(password = PASSWORD): Promise<Response> {
    await this.request('admin');
    const res = await this.post('admin/login', { csrf: this.csrf, password });
    // The review page carries the session's own token.
    if (res.status === 303) await this.request('admin');
    return res;
  }

  decide(reference: string, decision: 'accept' | 'reject', extra: Record<string, string> = {}) {
    return this.post('admin/decide', { csrf: this.csrf, reference, decision, ...extra });
  }
}

/**
 * Each test gets a backend on an empty database of the target, seeded with `SEED`, whose clock
 * stands at `START_MS` until the test moves it, with its own record of failed logins.
 */
export function reviewFixture(target: DatabaseTarget) {
  const clock = { nowMs: START_MS };
  const seed = seedFile(SEED);
  const backend = testBackend(
    target,
    () => {
      clock.nowMs = START_MS;
      return {
        seedFile: seed,
        allowedOrigins: [],
        adminPassword: PASSWORD,
        now: () => new Date(clock.nowMs),
        loginLimits: { perAddress: 5, total: 30, windowMs: 60_000 },
      };
    },
    { perTest: true },
  );

  const submit = async (fields: Record<string, unknown>): Promise<string> => {
    const res = await fetch(`${backend.url}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(submission(fields)),
    });
    assert.equal(res.status, 201, await res.clone().text());
    return ((await res.json()) as { reference: string }).reference;
  };
  const feed = async () => {
    const res = await fetch(`${backend.url}api/markets.php`);
    return {
      etag: res.headers.get('etag'),
      markets: ((await res.json()) as { markets: FeedMarket[] }).markets,
    };
  };
  const statusOf = async (reference: string) =>
    (await backend.db.submissions()).find((s) => s.reference === reference)?.status;

  return { backend, clock, submit, feed, statusOf };
}
