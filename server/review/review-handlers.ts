import type { IncomingMessage, ServerResponse } from 'node:http';

import { submissionKind } from '../../src/models/submission-format';
import type { BackendDatabase } from '../db/database';
import { cookies } from '../http/request';
import { notice, OUTCOME_PARAM, place, REFERENCE } from './decision-form';
import { decide, zurichDay } from './decisions';
import { LoginThrottle } from './login-throttle';
import { loginPage, messagePage } from './page-layout';
import { readForm, redirect, sendPage } from './page-response';
import { reviewPage, type PendingEntry } from './review-page';
import {
  cookie,
  hashToken,
  LOGIN_COOKIE,
  newToken,
  sameSecret,
  SESSION_COOKIE,
  SESSION_MS,
  sessionOf as presentedSession,
} from './sessions';

export interface ReviewOptions {
  db: BackendDatabase;
  /** Without it, the review is switched off. */
  password: string | undefined;
  now: () => Date;
  throttle?: LoginThrottle;
}

const EXPIRED = 'Die Sitzung ist abgelaufen. Bitte erneut anmelden.';
const BAD_FORM = 'Das Formular ist ungültig oder abgelaufen. Bitte die Seite neu laden.';

/** The review: GET /admin, POST /admin/login, /admin/logout and /admin/decide. */
export function createReview(options: ReviewOptions) {
  const { db, password, now } = options;
  const throttle = options.throttle ?? new LoginThrottle();

  const sessionOf = (req: IncomingMessage) => presentedSession(db, req, now().getTime());

  const showLogin = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    message: string | null,
    headers: Record<string, string> = {},
  ) => {
    const csrf = newToken();
    const set = [cookie(req, LOGIN_COOKIE, csrf, 3600)];
    if (cookies(req).has(SESSION_COOKIE)) set.push(cookie(req, SESSION_COOKIE, '', 0));
    sendPage(res, status, loginPage(csrf, message), { ...headers, 'Set-Cookie': set });
  };

  /** Refuses when ADMIN_PASSWORD is unset; gives the password otherwise. */
  const enabled = (res: ServerResponse): string | null => {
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
    await db.createSession(hashToken(token), {
      csrfToken: newToken(),
      expiresAtMs: at + SESSION_MS,
    });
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
    if (!REFERENCE.test(reference) || (choice !== 'accept' && choice !== 'reject')) {
      return sendPage(res, 400, messagePage('Ungültiges Formular', BAD_FORM));
    }
    const where = place(form);
    const back = (result: string) =>
      redirect(res, `/admin?ergebnis=${result}&referenz=${encodeURIComponent(reference)}`);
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
