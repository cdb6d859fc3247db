import { scrypt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { AdminSession, BackendDatabase } from '../db/database';
import { sameSecret, sessionOf } from './sessions';

// Whether the review runs, and which sessions it takes: only those opened with the password
// it runs with now.

export const MIN_PASSWORD_CHARACTERS = 12;
export const SHORT_PASSWORD = 'ADMIN_PASSWORD muss mindestens 12 Zeichen lang sein.';
export const NO_PASSWORD = 'Die Prüfung ist abgeschaltet, weil ADMIN_PASSWORD nicht gesetzt ist.';

export type ReviewAccess =
  | { state: 'off'; reason: string }
  | { state: 'on'; password: string; passwordTag: () => Promise<string> };

// Fixed: every server with the same password derives the same tag.
const TAG_SALT = 'gauklerpfad-review-session';

/**
 * The tag a session carries of the password it was opened with. A copy of the sessions table
 * gives only this, which costs an attacker scrypt's work for every guess of the password.
 */
function tagOf(password: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(password, TAG_SALT, 32, (error, key) =>
      error === null ? resolve(key.toString('hex')) : reject(error),
    ),
  );
}

export function reviewAccess(password: string | undefined): ReviewAccess {
  if (password === undefined || password === '') return { state: 'off', reason: NO_PASSWORD };
  if ([...password].length < MIN_PASSWORD_CHARACTERS) {
    return { state: 'off', reason: SHORT_PASSWORD };
  }
  let tag: Promise<string> | null = null;
  return { state: 'on', password, passwordTag: () => (tag ??= tagOf(password)) };
}

export interface ValidSession {
  /** Whether the request carried a session cookie at all. */
  presented: boolean;
  /** The session, when it has not expired and belongs to the current password. */
  session: AdminSession | null;
  hash: string;
}

export async function validSession(
  db: BackendDatabase,
  req: IncomingMessage,
  nowMs: number,
  passwordTag: string,
): Promise<ValidSession> {
  const found = await sessionOf(db, req, nowMs);
  const session =
    found.session !== null && sameSecret(found.session.passwordTag, passwordTag)
      ? found.session
      : null;
  return { ...found, session };
}
