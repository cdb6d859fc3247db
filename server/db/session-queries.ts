import type { AdminSession, LoginClaim, LoginRule } from './database';
import { toNumber } from './decision-transaction';
import type { SqlDriver } from './sql-connection';
import type { Statements } from './statements';

// Every server on the database shares the review's sessions and its record of logins.

const LOGIN_KEY = 'login';

type Window = { count: number | string; oldest: number | string | null };

export function createSession(
  driver: SqlDriver,
  sql: Statements,
  tokenHash: string,
  session: AdminSession,
): Promise<void> {
  return driver.run(sql.createSession, [
    tokenHash,
    session.csrfToken,
    session.expiresAtMs,
    session.passwordTag,
  ]);
}

export async function session(
  driver: SqlDriver,
  sql: Statements,
  tokenHash: string,
  nowMs: number,
): Promise<AdminSession | null> {
  const [row] = await driver.reads.rows<{
    csrf_token: string;
    expires_at: number | string;
    password_tag: string;
  }>(sql.session, [tokenHash, nowMs]);
  return row === undefined
    ? null
    : {
        csrfToken: row.csrf_token,
        expiresAtMs: toNumber(row.expires_at),
        passwordTag: row.password_tag,
      };
}

/**
 * Counts the attempt before the password is compared, so that attempts sent at once cannot
 * pass the limit together; those that the rule refuses are not counted, so that one address
 * that keeps trying does not keep the others out.
 */
export function claimLoginAttempt(
  driver: SqlDriver,
  sql: Statements,
  address: string,
  nowMs: number,
  rule: LoginRule,
): Promise<LoginClaim> {
  const since = nowMs - rule.windowMs;
  const wait = (w: Window) => Math.max(1_000, toNumber(w.oldest) + rule.windowMs - nowMs);
  return driver.transaction(async (c) => {
    await driver.serialize(c, LOGIN_KEY);
    await c.run(sql.removeOldLoginAttempts, [since]);
    const [own] = await c.rows<Window>(sql.loginAttemptsOf, [address, since]);
    if (toNumber(own.count) >= rule.perAddress) return { allowed: false, retryAfterMs: wait(own) };
    const [all] = await c.rows<Window>(sql.allLoginAttempts, [since]);
    if (toNumber(all.count) >= rule.total) return { allowed: false, retryAfterMs: wait(all) };
    const [{ id }] = await c.rows<{ id: number | string }>(sql.addLoginAttempt, [address, nowMs]);
    return { allowed: true, attempt: toNumber(id) };
  });
}
