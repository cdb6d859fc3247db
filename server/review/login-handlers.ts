/*
 * Lets a reviewer into the review and vets later requests. A login form carries a fresh token that
 * is also set as a cookie, and a login must send both back. A right password then trades that pair
 * for a session, of which the database gets only the token's hash. Later requests are matched to
 * that session, and a POST must also carry the session's own CSRF token. Handlers that answer a
 * request themselves return null, so a caller must stop there and write nothing more.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendDatabase, LoginRule } from '../db/database';
import { cookies } from '../http/request';
import { validSession, type ReviewAccess } from './access';
import { loginPage, messagePage } from './page-layout';
import { readForm, redirect, sendPage } from './page-response';
import {
  cookie,
  hashToken,
  LOGIN_COOKIE,
  newToken,
  sameSecret,
  SESSION_COOKIE,
  SESSION_MS,
} from './sessions';

/**
 * Five attempts for one address and thirty for all of them together, within 60 seconds.
 */
export const DEFAULT_LOGIN_RULE: LoginRule = { windowMs: 60_000, perAddress: 5, total: 30 };

const EXPIRED = 'Die Sitzung ist abgelaufen. Bitte erneut anmelden.';
export const BAD_FORM = 'Das Formular ist ungültig oder abgelaufen. Bitte die Seite neu laden.';
const TOO_MANY = 'Zu viele Fehlversuche. Bitte in einer Minute erneut versuchen.';

export interface LoginOptions {
  db: BackendDatabase;
  access: ReviewAccess;
  now: () => Date;
  rule: LoginRule;
  /** The client as the login limit counts it. */
  clientOf: (req: IncomingMessage) => string;
}

/** The review's login, logout and the checks every one of its requests goes through. */
export function createLogin(options: LoginOptions) {
  const { db, access, now, rule, clientOf } = options;

  const showLogin = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    message: string | null,
    headers: Record<string, string> = {},
  ) => {
    // The same token goes into the form and the cookie. login compares the two, so no server state
    // is needed before there is a session.
    const csrf = newToken();
    const set = [cookie(req, LOGIN_COOKIE, csrf, 3600)];
    // A session cookie sent along is expired with age 0. The next visit then presents none, and
    // pageSession shows the plain form without the expiry message.
    if (cookies(req).has(SESSION_COOKIE)) set.push(cookie(req, SESSION_COOKIE, '', 0));
    sendPage(res, status, loginPage(csrf, message), { ...headers, 'Set-Cookie': set });
  };

  /** Refuses when the review is off; gives what it runs with otherwise. */
  const enabled = (res: ServerResponse) => {
    if (access.state === 'on') return access;
    sendPage(res, 503, messagePage('Prüfung abgeschaltet', access.reason));
    return null;
  };

  // Callers run enabled first, since this throws while the review is off. The password's tag is
  // part of the check, so a session opened under another password does not count.
  const sessionOf = async (req: IncomingMessage) => {
    if (access.state !== 'on') throw new Error('the review is off');
    return validSession(db, req, now().getTime(), await access.passwordTag());
  };

  /** The session of a page request, or null when the login form was shown instead. */
  const pageSession = async (req: IncomingMessage, res: ServerResponse) => {
    const { presented, session } = await sessionOf(req);
    if (session === null) showLogin(req, res, 200, presented ? EXPIRED : null);
    return session;
  };

  /** The session and the checked form of a POST, or null when it was answered already. */
  const checkedForm = async (req: IncomingMessage, res: ServerResponse) => {
    const { session, hash } = await sessionOf(req);
    const form = await readForm(req);
    if (session === null) {
      showLogin(req, res, 401, EXPIRED);
      return null;
    }
    // A form that is too large (null) and one without the field both end up as '', which is
    // refused before any comparison.
    const csrf = form?.get('csrf') ?? '';
    if (form === null || csrf === '' || !sameSecret(csrf, session.csrfToken)) {
      sendPage(res, 403, messagePage('Ungültiges Formular', BAD_FORM));
      return null;
    }
    return { form, hash, session };
  };

  const login = async (req: IncomingMessage, res: ServerResponse) => {
    const on = enabled(res);
    if (on === null) return;
    const form = await readForm(req);
    const csrf = form?.get('csrf') ?? '';
    // A missing cookie becomes '' just like a missing field. Both are tested for emptiness, so two
    // absent values cannot pass as a match.
    const expectedCsrf = cookies(req).get(LOGIN_COOKIE) ?? '';
    if (form === null || csrf === '' || expectedCsrf === '' || !sameSecret(csrf, expectedCsrf)) {
      return showLogin(req, res, 403, BAD_FORM);
    }
    // Counted before the comparison, so that guesses sent at once share the limit.
    const claim = await db.claimLoginAttempt(clientOf(req), now().getTime(), rule);
    if (!claim.allowed) {
      // Rounded up to whole seconds: 1500 ms gives 2, so a client that waits as told does not
      // return too early.
      return showLogin(req, res, 429, TOO_MANY, {
        'Retry-After': String(Math.ceil(claim.retryAfterMs / 1000)),
      });
    }
    if (!sameSecret(form.get('password') ?? '', on.password)) {
      return showLogin(req, res, 401, 'Falsches Passwort.');
    }
    // Takes back the attempt claimed above, so that a successful login does not use up the limit.
    await db.clearLoginAttempt(claim.attempt);
    const token = newToken();
    const at = now().getTime();
    await db.removeExpiredSessions(at);
    await db.createSession(hashToken(token), {
      csrfToken: newToken(),
      expiresAtMs: at + SESSION_MS,
      passwordTag: await on.passwordTag(),
    });
    // redirect takes one string per header, but two cookies need a list. Headers set here are
    // merged in when redirect calls writeHead.
    res.setHeader('Set-Cookie', [
      cookie(req, SESSION_COOKIE, token, SESSION_MS / 1000),
      cookie(req, LOGIN_COOKIE, '', 0),
    ]);
    redirect(res, '/admin');
  };

  const logout = async (req: IncomingMessage, res: ServerResponse) => {
    if (enabled(res) === null) return;
    const checked = await checkedForm(req, res);
    if (checked === null) return;
    // Ends the session in the database too; expiring the cookie alone would leave a copied token
    // usable.
    await db.endSession(checked.hash);
    redirect(res, '/admin?ergebnis=abgemeldet', {
      'Set-Cookie': cookie(req, SESSION_COOKIE, '', 0),
    });
  };

  return { enabled, pageSession, checkedForm, login, logout };
}
