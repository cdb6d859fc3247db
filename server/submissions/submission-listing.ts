import type { StoredSubmission } from '../db/database';
import { jsonShowingControls, showControls } from '../http/text-escape';

const STATUS = { pending: 'offen', accepted: 'übernommen', rejected: 'abgelehnt' } as const;

/**
 * A submission's lines for the operator's terminal. Every submitted text is shown with its
 * control characters escaped: none of it may clear the screen, move the cursor or fake a line.
 */
export function submissionLines(s: StoredSubmission): string[] {
  const header = [
    s.receivedAt,
    s.reference,
    String(s.body.type),
    String(s.body.marketName),
    STATUS[s.status] ?? s.status,
  ].map(showControls);
  return [header.join('  '), `  ${jsonShowingControls(s.body)}`];
}
