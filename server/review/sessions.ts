import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import type { AdminSession, BackendDatabase } from '../db/database';
import { cookies } from '../http/request';

export const SESSION_MS = 8 * 60 * 60 * 1000;
export const SESSION_COOKIE = 'gp_admin';
export const LOGIN_COOKIE = 'gp_login';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
// The database holds only the token's hash: a copy of it lets nobody in.
export const hashToken = (token: string) => digest(token).toString('hex');
export const newToken = () => randomBytes(32).toString('base64url');

/** Compares in time that does not depend on where the texts differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function isHttps(req: IncomingMessage): boolean {
  // Behind a TLS proxy the proxy says so; a client that lies only makes its own cookie Secure.
  return (
    (req.socket as TLSSocket).encrypted === true || req.headers['x-forwarded-proto'] === 'https'
  );
}

/** A Set-Cookie value for the review's pages; a Max-Age of 0 removes the cookie. */
export function cookie(
  req: IncomingMessage,
  name: string,
  value: string,
  maxAgeSeconds: number,
): string {
  return [
    `${name}=${value}`,
    'Path=/admin',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(isHttps(req) ? ['Secure'] : []),
  ].join('; ');
}

export interface PresentedSession {
  /** Whether the request carried a session cookie at all. */
  presented: boolean;
  /** The session, when the cookie names one that has not expired. */
  session: AdminSession | null;
  hash: string;
}

/** The session the request's cookie names. */
export async function sessionOf(
  db: BackendDatabase,
  req: IncomingMessage,
  nowMs: number,
): Promise<PresentedSession> {
  const token = cookies(req).get(SESSION_COOKIE);
  if (token === undefined || token === '') return { presented: false, session: null, hash: '' };
  const hash = hashToken(token);
  return { presented: true, session: await db.session(hash, nowMs), hash };
}
