import { submissionKind } from '../../src/models/submission-format';
import type { BackendDatabase } from '../db/database';
import type { IntegerId } from '../db/exact-json';
import { submissionProblem } from '../submissions/submission-check';
import { newMarket, planChange, proposedDates, type NewMarketPlace } from './change-plan';
import { NO_TOWNS, type TownPlaces } from './town-places';

export type DecisionOutcome =
  | 'accepted'
  | 'rejected'
  /** Decided before: nothing changed. */
  | 'already-decided'
  | 'unknown'
  /** The market a change or removal is about is no longer in the feed: nothing changed. */
  | 'market-missing'
  /** The submission breaks the rules of today (an older release took it): nothing changed. */
  | 'invalid'
  /** A new market without a name or a town: nothing changed. */
  | 'no-name'
  /** A new market that neither the reviewer nor the town list places: nothing changed. */
  | 'no-place';

/** Thrown inside the transaction, so that the claim is rolled back and the submission stays pending. */
class Refused extends Error {
  override name = 'Refused';

  constructor(readonly outcome: DecisionOutcome) {
    super(outcome);
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Why a submission cannot be taken into the feed as it stands, or null when it can. */
export function acceptanceProblem(body: Record<string, unknown>): 'invalid' | 'no-name' | null {
  if (submissionProblem(body) !== null) return 'invalid';
  if (submissionKind(body) === 'new' && (text(body.marketName) === '' || text(body.city) === '')) {
    return 'no-name';
  }
  return null;
}

/** Zurich's calendar day of an instant, yyyy-mm-dd: the day the app's users live in. */
export function zurichDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(at);
}

/**
 * Applies or closes a submission in one transaction. The submission is claimed first, so a
 * second click or a second reviewer finds it decided and changes nothing. Accepting checks it
 * again by today's rules; a new market takes the reviewer's place, else its town's.
 */
export async function decide(
  db: BackendDatabase,
  reference: string,
  accept: boolean,
  at: Date,
  place: NewMarketPlace | null = null,
  towns: TownPlaces = NO_TOWNS,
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
      const problem = acceptanceProblem(body);
      if (problem !== null) throw new Refused(problem);
      const kind = submissionKind(body);
      if (kind === 'new') {
        const where = place ?? towns.placeOf(text(body.city), text(body.country));
        if (where === null) throw new Refused('no-place');
        const marketId = await tx.allocateMarketId();
        const eventId = proposedDates(body) === null ? 0 : await tx.allocateEventId();
        const spot = { latitude: where.latitude, longitude: where.longitude };
        await tx.appendMarket(marketId, newMarket(body, { marketId, eventId }, spot));
      } else {
        // The market first, then the feed's state: every decision locks in this order.
        const market = await tx.marketForUpdate(body.existingMarketId as IntegerId);
        if (market === null) throw new Refused('market-missing');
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
    if (error instanceof Refused) return error.outcome;
    throw error;
  }
}
