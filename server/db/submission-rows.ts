import type { NewSubmission, StoredSubmission, SubmissionStatus } from './database';

// A submission's row as both databases store it.

export interface SubmissionRecord {
  reference: string;
  received_at: string;
  body: string;
  status: SubmissionStatus;
  decided_at: string | null;
}

export const SUBMISSION_COLUMNS = 'reference, received_at, body, status, decided_at';

export function toSubmission(r: SubmissionRecord): StoredSubmission {
  return {
    reference: r.reference,
    receivedAt: r.received_at,
    body: JSON.parse(r.body) as Record<string, unknown>,
    status: r.status,
    decidedAt: r.decided_at,
  };
}

/** The values for INSERT INTO submissions (reference, received_at, type, existing_market_id, body). */
export function submissionValues(
  s: NewSubmission,
): [string, string, string, number | null, string] {
  return [
    s.reference,
    s.receivedAt,
    String(s.body.type),
    (s.body.existingMarketId as number | null) ?? null,
    JSON.stringify(s.body),
  ];
}
