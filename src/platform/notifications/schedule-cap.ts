/**
 * iOS keeps 64 pending notifications of an app and drops the later ones without a word; the app
 * stays a few below and keeps the nearest, which every start and refresh plans anew.
 */
export const IOS_MAX_SCHEDULED = 60;

export interface PendingMoment {
  id: string;
  /** Epoch milliseconds; not a finite number for a notification whose moment is unknown. */
  at: number;
}

/** The ids to withdraw so that only the `limit` nearest stay: unknown moments go first. */
export function beyondNearest(pending: readonly PendingMoment[], limit: number): string[] {
  if (pending.length <= limit) return [];
  const moment = (p: PendingMoment) => (Number.isFinite(p.at) ? p.at : Number.POSITIVE_INFINITY);
  return [...pending]
    .sort((a, b) => moment(a) - moment(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(limit)
    .map((p) => p.id);
}
