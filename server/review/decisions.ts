import { submissionKind } from '../../src/models/submission-format';
import type { BackendDatabase } from '../db/database';
import { newMarket, planChange, proposedDates, type NewMarketPlace } from './change-plan';

export type DecisionOutcome =
  | 'accepted'
  | 'rejected'
  /** Decided before: nothing changed. */
  | 'already-decided'
  | 'unknown'
  /** The market a change or removal is about is no longer in the feed: nothing changed. */
  | 'market-missing';

class MarketMissing extends Error {}

/** Zurich's calendar day of an instant, yyyy-mm-dd: the day the app's users live in. */
export function zurichDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(at);
}

/**
 * Applies or closes a submission in one transaction. The submission is claimed first, so a
 * second click or a second reviewer finds it decided and changes nothing.
 */
export async function decide(
  db: BackendDatabase,
  reference: string,
  accept: boolean,
  at: Date,
  place: NewMarketPlace | null = null,
): Promise<DecisionOutcome> {
  try {
    return await db.transaction(async (tx) => {
      const claim = await tx.claimSubmission(
        reference,
        accept ? 'accepted' : 'rejected',
        at.toISOString(),
      );
      if (claim === 'decided') return 'already-decided';
      if (claim === 'unknown') return 'unknown';
      if (!accept) return 'rejected';
      const body = claim.body;
      const kind = submissionKind(body);
      if (kind === 'new') {
        const marketId = await tx.allocateMarketId();
        const eventId = proposedDates(body) === null ? 0 : await tx.allocateEventId();
        await tx.appendMarket(marketId, newMarket(body, { marketId, eventId }, place));
      } else {
        // The market first, then the feed's state: every decision locks in this order.
        const market = await tx.marketForUpdate(Number(body.existingMarketId));
        if (market === null) throw new MarketMissing();
        if (kind === 'removal') {
          await tx.removeMarket(market.position);
        } else {
          const planned = planChange(market.data, body, zurichDay(at));
          if (!planned.rows.some((r) => r.changes)) return 'accepted';
          if (planned.addedEvent !== null) planned.addedEvent.id = await tx.allocateEventId();
          await tx.replaceMarket(market.position, planned.data);
        }
      }
      await tx.feedChanged();
      return 'accepted';
    });
  } catch (error) {
    // Thrown inside, so that the claim is rolled back and the submission stays pending.
    if (error instanceof MarketMissing) return 'market-missing';
    throw error;
  }
}
