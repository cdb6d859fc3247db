/*
 * Holds the submission operations that take more than one plain statement: admitting under a
 * client's limits, reading a review page and rejecting many at once. Admission counts and inserts
 * in one transaction, pages come from the reading connection, and the bulk rejection is a single
 * statement.
 */
import type { AddOutcome, Admission, NewSubmission, PendingPage, PendingQuery } from './database';
import { toNumber } from './decision-transaction';
import { parseExact } from './exact-json';
import type { SqlConnection, SqlDriver } from './sql-connection';
import { rejectPending as rejectStatement, type Statements } from './statements';
import { submissionValues, toSubmission, type SubmissionRecord } from './submission-rows';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

interface Windows {
  minute: number | string;
  minute_oldest: string | null;
  day: number | string;
  day_oldest: string | null;
}

/** How long until the oldest of a full window leaves it. */
function retryAfter(oldest: string | null, lengthMs: number, nowMs: number): number {
  // An oldest entry 45 s old in the minute's window gives 60,000 - 45,000 = 15,000 ms; the answer
  // is never under a second.
  return Math.max(1_000, Date.parse(oldest ?? '') + lengthMs - nowMs);
}

/**
 * The submission's limits, checked and the submission stored in one transaction, so that a
 * burst of one client's submissions cannot pass its limit together.
 */
export async function admitSubmission(
  driver: SqlDriver,
  sql: Statements,
  submission: NewSubmission,
  admission: Admission,
): Promise<AddOutcome> {
  // The windows end at the submission's own time of receipt, not at the clock's time now.
  const nowMs = Date.parse(submission.receivedAt);
  const since = (ms: number) => new Date(nowMs - ms).toISOString();
  return driver.transaction(async (c: SqlConnection) => {
    // Must come before the count: otherwise two PostgreSQL transactions of one client could both
    // count before either inserts, and both pass.
    await driver.serialize(c, admission.client);
    const minute = since(MINUTE_MS);
    const [sent] = await c.rows<Windows>(sql.clientSince, [
      minute,
      minute,
      admission.client,
      since(DAY_MS),
    ]);
    // The new submission is not in the count yet: with a limit of 5, five stored ones refuse the
    // sixth. Refused ones are not stored and so do not prolong the wait.
    if (toNumber(sent.minute) >= admission.perMinute) {
      const retryAfterMs = retryAfter(sent.minute_oldest, MINUTE_MS, nowMs);
      return { added: false, reason: 'minute', retryAfterMs };
    }
    if (toNumber(sent.day) >= admission.perDay) {
      const retryAfterMs = retryAfter(sent.day_oldest, DAY_MS, nowMs);
      return { added: false, reason: 'day', retryAfterMs };
    }
    await c.run(sql.addSubmission, submissionValues(submission, admission.client));
    return { added: true };
  });
}

interface PageRecord extends SubmissionRecord {
  matching: number | string;
  pending_total: number | string;
  market_position: number | string | null;
  market_data: string | null;
}

/** LIKE's pattern for a text anywhere, with its own wildcards taken as they are. */
function containing(search: string): string {
  // The statement names ! as its escape character, so ! itself is escaped too: "5%" becomes
  // "%5!%%". An empty search stays empty, which switches the filter off.
  return search === '' ? '' : `%${search.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

export async function pendingPage(
  driver: SqlDriver,
  sql: Statements,
  query: PendingQuery,
): Promise<PendingPage> {
  const kind = query.kind ?? '';
  const pattern = containing(query.search);
  // Each value goes in twice: once to test whether the filter is off, once to compare.
  const filters = [kind, kind, pattern, pattern];
  const rows = await driver.reads.rows<PageRecord>(sql.pendingPage, [
    ...filters,
    query.limit,
    query.offset,
  ]);
  // The totals travel on the page's rows, so an empty page needs a second query for them.
  if (rows.length === 0) {
    const [counts] = await driver.reads.rows<PageRecord>(sql.pendingCounts, filters);
    return {
      pendingTotal: toNumber(counts.pending_total),
      matching: toNumber(counts.matching),
      entries: [],
    };
  }
  return {
    pendingTotal: toNumber(rows[0].pending_total),
    matching: toNumber(rows[0].matching),
    entries: rows.map((r) => ({
      submission: toSubmission(r),
      market:
        r.market_data === null
          ? null
          : {
              position: toNumber(r.market_position),
              data: parseExact(r.market_data) as Record<string, unknown>,
            },
    })),
  };
}

export async function rejectPending(
  driver: SqlDriver,
  references: readonly string[],
  decidedAt: string,
): Promise<number> {
  // An empty list would produce IN (), which PostgreSQL does not accept.
  if (references.length === 0) return 0;
  const statement = rejectStatement(references.length, driver.dialect);
  // The rows it changed are counted by what it gives back, the same in both databases.
  const changed = await driver.rows<{ reference: string }>(`${statement} RETURNING reference`, [
    decidedAt,
    ...references,
  ]);
  // References that are unknown or already decided change no row, and a repeated one counts once.
  return changed.length;
}
