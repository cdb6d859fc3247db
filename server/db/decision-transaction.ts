import type { DecisionTransaction, MarketRow } from './database';
import { largestEventId } from './seeding';
import type { SqlConnection } from './sql-connection';
import type { Statements } from './statements';
import { toSubmission, type SubmissionRecord } from './submission-rows';

/** BIGINT columns arrive from PostgreSQL as text; the ids the backend takes are safe integers. */
export function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export async function readMarket(
  connection: SqlConnection,
  sql: string,
  id: number,
): Promise<MarketRow | null> {
  const [row] = await connection.rows<{ position: number | string; data: string }>(sql, [id]);
  return row === undefined
    ? null
    : { position: toNumber(row.position), data: JSON.parse(row.data) as Record<string, unknown> };
}

/** A decision's statements on the connection that holds its transaction. */
export function decisionTransaction(c: SqlConnection, sql: Statements): DecisionTransaction {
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
      if (row !== undefined) return toSubmission(row);
      const exists = await c.rows(sql.submissionExists, [reference]);
      return exists.length === 0 ? 'unknown' : 'decided';
    },
    marketForUpdate: (id) => readMarket(c, sql.marketForUpdate, id),
    replaceMarket: (position, data) => c.run(sql.replaceMarket, [JSON.stringify(data), position]),
    appendMarket: async (id, data) => {
      await c.run(sql.lockFeedState);
      await c.run(sql.appendMarket, [id, JSON.stringify(data)]);
    },
    removeMarket: (position) => c.run(sql.removeMarket, [position]),
    allocateMarketId: () => allocated(sql.allocateMarketId),
    allocateEventId: async () => {
      const [{ next }] = await c.rows<{ next: number | string | null }>(sql.nextEventId);
      if (next === null) {
        // Databases from before the review learn their largest occurrence id once.
        const markets = (await c.rows<{ data: string }>(sql.allMarketData)).map(
          (r) => JSON.parse(r.data) as unknown,
        );
        await c.run(sql.setNextEventId, [largestEventId(markets) + 1]);
      }
      return allocated(sql.allocateEventId);
    },
    feedChanged: () => c.run(sql.feedChanged),
  };
}
