import type { DecisionOutcome } from './decisions';

// The decision form's fields and the notice the page shows after a decision.

/** A submission's reference, as `newReference` makes it. */
export const REFERENCE = /^GP-\d{8}-[0-9A-F]{8}$/;

/** The outcome as the address after a decision names it. */
export const OUTCOME_PARAM: Record<DecisionOutcome, string> = {
  accepted: 'uebernommen',
  rejected: 'abgelehnt',
  'already-decided': 'schon-entschieden',
  unknown: 'unbekannt',
  'market-missing': 'markt-fehlt',
};

const NOTICES: Record<string, (reference: string) => string> = {
  uebernommen: (r) => `Meldung ${r} wurde übernommen.`,
  abgelehnt: (r) => `Meldung ${r} wurde abgelehnt.`,
  'schon-entschieden': (r) => `Meldung ${r} war schon entschieden; nichts wurde geändert.`,
  unbekannt: (r) => `Meldung ${r} gibt es nicht.`,
  'markt-fehlt': (r) =>
    `Meldung ${r}: Der Markt ist nicht mehr im Feed; nichts wurde geändert. Die Meldung lässt sich ablehnen.`,
  'ort-ungueltig': (r) =>
    `Meldung ${r}: Breite und Länge müssen Zahlen sein (Breite -90 bis 90, Länge -180 bis 180), beide oder keine; nichts wurde geändert.`,
  abgemeldet: () => 'Abgemeldet.',
};

export function notice(url: URL): string | null {
  const kind = url.searchParams.get('ergebnis') ?? '';
  const reference = url.searchParams.get('referenz') ?? '';
  const text = Object.hasOwn(NOTICES, kind) ? NOTICES[kind] : undefined;
  if (text === undefined) return null;
  // The reference comes back from the address bar: only a well-formed one is repeated.
  return text(REFERENCE.test(reference) ? reference : '(unbekannt)');
}

/** Both coordinates or none; null when they are given but are no place on earth. */
export function place(
  form: URLSearchParams,
): { latitude: number; longitude: number } | 'none' | null {
  const read = (name: string) => (form.get(name) ?? '').trim().replace(',', '.');
  const [lat, lon] = [read('latitude'), read('longitude')];
  if (lat === '' && lon === '') return 'none';
  const [latitude, longitude] = [Number(lat), Number(lon)];
  if (lat === '' || lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
