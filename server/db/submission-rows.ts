import { submissionKind } from '../../src/models/submission-format';
import type { NewSubmission, StoredSubmission, SubmissionStatus } from './database';
import { parseExact, stringifyExact, type IntegerId } from './exact-json';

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
    body: parseExact(r.body) as Record<string, unknown>,
    status: r.status,
    decidedAt: r.decided_at,
  };
}

/**
 * Lower case without accents: "Zürich" is found as "zurich". Without control characters too,
 * which nobody searches for and which PostgreSQL's text refuses (NUL).
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u0000-\u001f\u007f]/g, ' ');
}

const SEARCHED = [
  'marketName',
  'city',
  'address',
  'country',
  'sourceUrl',
  'note',
  'contactEmail',
  'existingMarketId',
];

/** What the review's search looks through: the reference and every field a person wrote. */
export function searchText(s: NewSubmission): string {
  const fields = SEARCHED.map((key) => s.body[key]).filter((v) => v !== null && v !== undefined);
  return foldForSearch([s.reference, ...fields.map(String)].join('\n'));
}

/**
 * The values for INSERT INTO submissions (reference, received_at, type, existing_market_id,
 * body, kind, search_text, client).
 */
export function submissionValues(
  s: NewSubmission,
  client: string | null,
): [string, string, string, IntegerId | null, string, string, string, string | null] {
  return [
    s.reference,
    s.receivedAt,
    String(s.body.type),
    (s.body.existingMarketId as IntegerId | null) ?? null,
    stringifyExact(s.body),
    submissionKind(s.body),
    searchText(s),
    client,
  ];
}
