import { withTimeout } from '@/lib/with-timeout';
import type { NearbyCenter } from '@/models/nearby-news';
import type { LocationService } from '@/platform/location/types';

/** As long as the list's "Umkreis" waits for a position. */
export const CENTER_POSITION_TIMEOUT_MS = 30_000;

export const NEARBY_DESCRIPTION =
  'Meldung, wenn bei einer Aktualisierung ein neuer Markt im eingestellten Radius gefunden wird.';

/** Where the question for the position stands, for a switch without a centre. */
export type CenterRequest = 'idle' | 'asking' | 'failed';

/**
 * The phone's position as the centre of the news, asked for as "Umkreis" asks: the permission
 * first, then the service; none when either is missing or no answer comes.
 */
export async function askNearbyCenter(location: LocationService): Promise<NearbyCenter | null> {
  try {
    let permission = await location.getPermission();
    if (permission === 'notGranted') permission = await location.requestPermission();
    if (permission !== 'granted' || !(await location.isServiceEnabled())) return null;
    const position = await withTimeout(location.getCurrentPosition(), CENTER_POSITION_TIMEOUT_MS);
    return { latitude: position.latitude, longitude: position.longitude, town: null };
  } catch {
    return null;
  }
}

/** The switch's subtitle: what it does, and where the news is measured from. */
export function nearbyDescription(
  on: boolean,
  center: NearbyCenter | null,
  request: CenterRequest,
): string {
  if (center !== null) {
    const from = center.town === null ? 'eigener Standort' : center.town;
    return `${NEARBY_DESCRIPTION} Mittelpunkt: ${from}.`;
  }
  if (request === 'asking') return `${NEARBY_DESCRIPTION} Der Standort wird abgefragt …`;
  if (on && request === 'failed') {
    return `${NEARBY_DESCRIPTION} Kein Standort: Meldungen beginnen nach der nächsten Umkreissuche.`;
  }
  return `${NEARBY_DESCRIPTION} Beim Einschalten wird einmal nach dem Standort gefragt.`;
}
