/*
 * Lets whoever knows the one password review submitted market reports in a browser and accept or
 * reject them. createAdmin closes over the database, the clock and the login throttle and returns
 * four handlers that share them; each stops at once when enabled has already answered. login turns
 * the right password into a random session token: the browser keeps it as a cookie, the database
 * gets its hash, and the other handlers find the session through that hash. logout and decision
 * pass checkedForm before they act, then redirect to /admin with a result code that notice turns
 * into a sentence.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

import {
  CONTENT_SECURITY_POLICY,
  loginPage,
  messagePage,
  reviewPage,
  type PendingEntry,
} from './admin-page';
import type { BackendDatabase } from './database';
import { decide, submissionKind, zurichDay, type DecisionOutcome } from './decisions';
import { BodyTooLarge, cookies, readBody } from './http-util';

/**
 * Feeds both the stored expiry and, divided by 1000, the cookie's Max-Age of 28,800 seconds, so
 * browser and database forget a session together.
 */
export const SESSION_MS = 8 * 60 * 60 * 1000;
export const SESSION_COOKIE = 'gp_admin';
export const LOGIN_COOKIE = 'gp_login';
const FORM_LIMIT = 16 * 1024;
const REFERENCE = /^GP-\d{8}-[0-9A-F]{8}$/;

/** At most `limit` failed logins per address in `windowMs`; then every attempt is refused. */
export class LoginThrottle {
  /**
   * Times of failed logins in milliseconds, oldest first. The order of the Map's keys matters too:
   * fail keeps the address that failed longest ago in front.
   */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 60_000,
    // Addresses kept at most; the oldest are dropped first, so a flood cannot fill the memory.
    private readonly maxAddresses = 10_000,
  ) {}

  private recent(address: string, nowMs: number): number[] {
    // A failure exactly windowMs old no longer counts. Writing the shortened list back, or
    // deleting an empty one, keeps old times from piling up.
    const recent = (this.failures.get(address) ?? []).filter((t) => nowMs - t < this.windowMs);
    if (recent.length === 0) this.failures.delete(address);
    else this.failures.set(address, recent);
    return recent;
  }

  /** Milliseconds until the address may try again; 0 when it may now. */
  waitMs(address: string, nowMs: number): number {
    const recent = this.recent(address, nowMs);
    if (recent.length < this.limit) return 0;
    // The wait ends when the failure at this index leaves the window, since fewer than limit then
    // remain. With limit 5, failures at 0, 10,000, 20,000, 30,000 and 40,000 and nowMs 45,000, the
    // index is 0 and the result 0 + 60,000 - 45,000 = 15,000.
    return recent[recent.length - this.limit] + this.windowMs - nowMs;
  }

  fail(address: string, nowMs: number): void {
    const recent = this.recent(address, nowMs);
    // Setting an existing key keeps its old place in a Map, so the key is deleted first to move
    // the address to the end.
    this.failures.delete(address);
    this.failures.set(address, [...recent, nowMs]);
    // A call adds at most one address, so dropping the front one is enough to get back to the
    // maximum.
    if (this.failures.size > this.maxAddresses) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }
}

export interface AdminOptions {
  db: BackendDatabase;
  /** Without it, the review is switched off. */
  password: string | undefined;
  now: () => Date;
  throttle?: LoginThrottle;
}

/**
 * Gives 32 raw bytes whatever the length of the text, which sameSecret depends on.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
/**
 * Only this hash is handed to the database; the token itself exists in the browser's cookie.
 */
const hashToken = (token: string) => digest(token).toString('hex');
/**
 * 32 random bytes become 43 characters of base64url, none of which needs escaping in a cookie.
 */
const newToken = () => randomBytes(32).toString('base64url');

/** Compares in time that does not depend on where the texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws when its inputs differ in length; comparing digests lets texts of
  // different lengths through.
  return timingSafeEqual(digest(given), digest(expected));
}

function isHttps(req: IncomingMessage): boolean {
  // Behind a TLS proxy the proxy says so; a client that lies only makes its own cookie Secure.
  return (
    (req.socket as TLSSocket).encrypted === true || req.headers['x-forwarded-proto'] === 'https'
  );
}

/**
 * The value is inserted unescaped, so callers pass base64url tokens or an empty text. An age of 0
 * deletes the cookie, which works only because name and path are the same as when it was set.
 */
function cookie(req: IncomingMessage, name: string, value: string, maxAgeSeconds: number): string {
  return [
    `${name}=${value}`,
    'Path=/admin',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(isHttps(req) ? ['Secure'] : []),
  ].join('; ');
}

function sendPage(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
): void {
  // The length is counted in bytes, because an umlaut takes two in UTF-8. The caller's headers are
  // spread last and win over the defaults.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    ...headers,
  });
  res.end(html);
}

function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}) {
  // Status 303 makes the browser fetch the target with GET, so reloading the page afterwards does
  // not send the form again.
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...headers }).end();
}

/**
 * Gives null for a body over FORM_LIMIT, which the callers treat like a form with a bad token;
 * other read errors go on to the caller.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  try {
    return new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLarge) return null;
    throw error;
  }
}

/**
 * The Record type makes the compiler demand an entry for every outcome. Each value must also be a
 * key of NOTICES, or the redirected page shows no notice; that link is not checked by the
 * compiler.
 */
const OUTCOME_PARAM: Record<DecisionOutcome, string> = {
  accepted: 'uebernommen',
  rejected: 'abgelehnt',
  'already-decided': 'schon-entschieden',
  unknown: 'unbekannt',
  'market-missing': 'markt-fehlt',
};

const NOTICES: Record<string, (reference: string) => string> = {
  uebernommen: (r) => `Meldung ${r} wurde übernommen.`,
  abgelehnt: (r) => `Meldung ${r} wurde abgelehnt.`,
  'schon-entschieden': (r) => `Meldung ${r} war schon entschieden; nichts wurde geändert.`,
  unbekannt: (r) => `Meldung ${r} gibt es nicht.`,
  'markt-fehlt': (r) =>
    `Meldung ${r}: Der Markt ist nicht mehr im Feed; nichts wurde geändert. Die Meldung lässt sich ablehnen.`,
  'ort-ungueltig': (r) =>
    `Meldung ${r}: Breite und Länge müssen Zahlen sein (Breite -90 bis 90, Länge -180 bis 180), beide oder keine; nichts wurde geändert.`,
  abgemeldet: () => 'Abgemeldet.',
};

function notice(url: URL): string | null {
  const kind = url.searchParams.get('ergebnis') ?? '';
  const reference = url.searchParams.get('referenz') ?? '';
  // The code comes from the address bar. Without the own-property check, a value such as
  // "constructor" would find a function inherited from Object.prototype.
  const text = Object.hasOwn(NOTICES, kind) ? NOTICES[kind] : undefined;
  if (text === undefined) return null;
  // The reference comes back from the address bar: only a well-formed one is repeated.
  return text(REFERENCE.test(reference) ? reference : '(unbekannt)');
}

/** Both coordinates or none; null when they are given but are no place on earth. */
function place(form: URLSearchParams): { latitude: number; longitude: number } | 'none' | null {
  // Accepts a decimal comma: "46,75" is read as 46.75. Only the first comma is replaced, so
  // "1,234,5" becomes "1.234,5", which is no number and is refused.
  const read = (name: string) => (form.get(name) ?? '').trim().replace(',', '.');
  const [lat, lon] = [read('latitude'), read('longitude')];
  if (lat === '' && lon === '') return 'none';
  const [latitude, longitude] = [Number(lat), Number(lon)];
  // The empty texts are tested separately because Number('') is 0: a latitude without a longitude
  // would otherwise become a point on the prime meridian.
  if (lat === '' || lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

const EXPIRED = 'Die Sitzung ist abgelaufen. Bitte erneut anmelden.';
const BAD_FORM = 'Das Formular ist ungültig oder abgelaufen. Bitte die Seite neu laden.';

/** The review: GET /admin, POST /admin/login, /admin/logout and /admin/decide. */
export function createAdmin(options: AdminOptions) {
  const { db, password, now } = options;
  const throttle = options.throttle ?? new LoginThrottle();

  // The presented flag tells a first visit from a session that has ended, so that only the latter
  // shows the EXPIRED message. The hash is passed on for logout.
  const sessionOf = async (req: IncomingMessage) => {
    const token = cookies(req).get(SESSION_COOKIE);
    if (token === undefined || token === '') return { presented: false, session: null, hash: '' };
    const hash = hashToken(token);
    return { presented: true, session: await db.session(hash, now().getTime()), hash };
  };

  const showLogin = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    message: string | null,
    headers: Record<string, string> = {},
  ) => {
    // The same token goes into the cookie and into the page; login compares the two, so nothing
    // has to be stored before anyone has logged in.
    const csrf = newToken();
    const set = [cookie(req, LOGIN_COOKIE, csrf, 3600)];
    // Clears a session cookie that no longer leads anywhere; otherwise the next visit would be
    // reported as expired again.
    if (cookies(req).has(SESSION_COOKIE)) set.push(cookie(req, SESSION_COOKIE, '', 0));
    sendPage(res, status, loginPage(csrf, message), { ...headers, 'Set-Cookie': set });
  };

  /** Refuses when ADMIN_PASSWORD is unset; gives the password otherwise. */
  const enabled = (res: ServerResponse): string | null => {
    // An empty password counts as unset, since an empty login field would otherwise match it.
    if (password !== undefined && password !== '') return password;
    sendPage(
      res,
      503,
      messagePage(
        'Prüfung abgeschaltet',
        'Die Prüfung ist abgeschaltet, weil ADMIN_PASSWORD nicht gesetzt ist.',
      ),
    );
    return null;
  };

  const page = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (enabled(res) === null) return;
    const { presented, session } = await sessionOf(req);
    if (session === null) return showLogin(req, res, 200, presented ? EXPIRED : null);
    const pending: PendingEntry[] = [];
    for (const submission of await db.submissions('pending')) {
      const id = submission.body.existingMarketId;
      // Stays null for a new market or when no numeric id is given; otherwise it is whatever the
      // database finds for that id.
      const market =
        submissionKind(submission.body) === 'new' || typeof id !== 'number'
          ? null
          : await db.market(id);
      pending.push({ submission, market });
    }
    sendPage(
      res,
      200,
      reviewPage({
        csrfToken: session.csrfToken,
        pending,
        decided: await db.recentDecisions(10),
        notice: notice(url),
        today: zurichDay(now()),
      }),
    );
  };

  const login = async (req: IncomingMessage, res: ServerResponse) => {
    const expected = enabled(res);
    if (expected === null) return;
    const address = req.socket.remoteAddress ?? '';
    // The body is read before the throttle is asked. From waitMs to fail nothing awaits, so
    // parallel attempts cannot all pass the check before one of them is counted.
    const form = await readForm(req);
    const wait = throttle.waitMs(address, now().getTime());
    if (wait > 0) {
      return showLogin(
        req,
        res,
        429,
        'Zu viele Fehlversuche. Bitte in einer Minute erneut versuchen.',
        { 'Retry-After': String(Math.ceil(wait / 1000)) },
      );
    }
    const csrf = form?.get('csrf') ?? '';
    const expectedCsrf = cookies(req).get(LOGIN_COOKIE) ?? '';
    // Runs before the password check, so a stale form costs no attempt. Empty tokens are refused
    // first, because two missing ones would be equal.
    if (form === null || csrf === '' || expectedCsrf === '' || !sameSecret(csrf, expectedCsrf)) {
      return showLogin(req, res, 403, BAD_FORM);
    }
    if (!sameSecret(form.get('password') ?? '', expected)) {
      throttle.fail(address, now().getTime());
      return showLogin(req, res, 401, 'Falsches Passwort.');
    }
    const token = newToken();
    const at = now().getTime();
    await db.removeExpiredSessions(at);
    // The session gets a CSRF token of its own, separate from the one used for the login form.
    await db.createSession(hashToken(token), {
      csrfToken: newToken(),
      expiresAtMs: at + SESSION_MS,
    });
    // Two cookies need an array, which redirect's headers do not take. Set here beforehand, they
    // are merged in by writeHead.
    res.setHeader('Set-Cookie', [
      cookie(req, SESSION_COOKIE, token, SESSION_MS / 1000),
      cookie(req, LOGIN_COOKIE, '', 0),
    ]);
    redirect(res, '/admin');
  };

  /** The session and the checked form of a POST, or null when it was answered already. */
  const checkedForm = async (req: IncomingMessage, res: ServerResponse) => {
    const { session, hash } = await sessionOf(req);
    const form = await readForm(req);
    if (session === null) {
      showLogin(req, res, 401, EXPIRED);
      return null;
    }
    // An oversized form arrives as null, yields an empty token and ends in the same 403 as a wrong
    // one.
    const csrf = form?.get('csrf') ?? '';
    if (form === null || csrf === '' || !sameSecret(csrf, session.csrfToken)) {
      sendPage(res, 403, messagePage('Ungültiges Formular', BAD_FORM));
      return null;
    }
    return { form, hash };
  };

  const logout = async (req: IncomingMessage, res: ServerResponse) => {
    if (enabled(res) === null) return;
    const checked = await checkedForm(req, res);
    if (checked === null) return;
    await db.endSession(checked.hash);
    redirect(res, '/admin?ergebnis=abgemeldet', {
      'Set-Cookie': cookie(req, SESSION_COOKIE, '', 0),
    });
  };

  const decision = async (req: IncomingMessage, res: ServerResponse) => {
    if (enabled(res) === null) return;
    const checked = await checkedForm(req, res);
    if (checked === null) return;
    const { form } = checked;
    const reference = form.get('reference') ?? '';
    const choice = form.get('decision');
    // Past this check the reference has the fixed format and the choice is one of two words, so
    // comparing with 'accept' below leaves only 'reject' as the other case.
    if (!REFERENCE.test(reference) || (choice !== 'accept' && choice !== 'reject')) {
      return sendPage(res, 400, messagePage('Ungültiges Formular', BAD_FORM));
    }
    const where = place(form);
    const back = (result: string) =>
      redirect(res, `/admin?ergebnis=${result}&referenz=${encodeURIComponent(reference)}`);
    // Returns before decide is called, so bad coordinates leave the submission undecided.
    if (where === null) return back('ort-ungueltig');
    const outcome = await decide(
      db,
      reference,
      choice === 'accept',
      now(),
      where === 'none' ? null : where,
    );
    back(OUTCOME_PARAM[outcome]);
  };

  return { page, login, logout, decision };
}
