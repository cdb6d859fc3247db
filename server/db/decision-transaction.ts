/*
 * Builds the steps of a decision on a connection whose transaction the caller has already opened;
 * nothing here begins, commits or rolls back. Each step runs a statement from the given set, and
 * the driver serves only to announce a changed feed. Market data goes through the exact JSON
 * functions both ways, so 64-bit ids survive a read and a write.
 */
import type { DecisionTransaction, MarketRow } from './database';
import { parseExact, stringifyExact, type IntegerId } from './exact-json';
import { largestEventId } from './seeding';
import type { SqlConnection, SqlDriver } from './sql-connection';
import type { Statements } from './statements';
import { toSubmission, type SubmissionRecord } from './submission-rows';

/** BIGINT columns and counts arrive from PostgreSQL as text; these hold safe integers. */
export function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export async function readMarket(
  connection: Pick<SqlConnection, 'rows'>,
  sql: string,
  id: IntegerId,
): Promise<MarketRow | null> {
  const [row] = await connection.rows<{ position: number | string; data: string }>(sql, [id]);
  return row === undefined
    ? null
    : { position: toNumber(row.position), data: parseExact(row.data) as Record<string, unknown> };
}

/** A decision's statements on the connection that holds its transaction. */
export function decisionTransaction(
  c: SqlConnection,
  sql: Statements,
  driver: SqlDriver,
): DecisionTransaction {
  // The statement must return a row with the new id; with no row the destructuring throws.
  const allocated = async (statement: string) => {
    const [{ id }] = await c.rows<{ id: number | string }>(statement);
    return toNumber(id);
  };
  return {
    claimSubmission: async (reference, status, decidedAt) => {
      const [row] = await c.rows<SubmissionRecord>(sql.claimSubmission, [
        status,
        decidedAt,
        reference,
      ]);
      // A returned row means this call made the claim. Without one, the second query tells a
      // submission decided earlier from a reference that does not exist.
      if (row !== undefined) return toSubmission(row);
      const exists = await c.rows(sql.submissionExists, [reference]);
      return exists.length === 0 ? 'unknown' : 'decided';
    },
    marketForUpdate: (id) => readMarket(c, sql.marketForUpdate, id),
    replaceMarket: (position, data) => c.run(sql.replaceMarket, [stringifyExact(data), position]),
    appendMarket: async (id, data) => {
      // Locked before the insert, so that transactions appending at the same time take turns at
      // the end of the feed.
      await c.run(sql.lockFeedState);
      await c.run(sql.appendMarket, [id, stringifyExact(data)]);
    },
    removeMarket: (position) => c.run(sql.removeMarket, [position]),
    allocateMarketId: () => allocated(sql.allocateMarketId),
    allocateEventId: async () => {
      const [{ next }] = await c.rows<{ next: number | string | null }>(sql.nextEventId);
      if (next === null) {
        // Databases from before the review learn their largest occurrence id once.
        const markets = (await c.rows<{ data: string }>(sql.allMarketData)).map((r) =>
          parseExact(r.data),
        );
        // The counter is set before the allocation below: with 500 as the largest id it becomes
        // 501, and 501 is handed out.
        await c.run(sql.setNextEventId, [largestEventId(markets) + 1]);
      }
      return allocated(sql.allocateEventId);
    },
    feedChanged: async () => {
      await c.run(sql.feedChanged);
      await driver.announceFeedChange(c);
    },
  };
}
