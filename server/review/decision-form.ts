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
  invalid: 'ungueltig',
  'no-name': 'ohne-name',
  'no-place': 'ohne-ort',
};

export const NO_PLACE = 'Ohne Koordinaten lässt sich der Markt nicht übernehmen.';

const NOTICES: Record<string, (reference: string) => string> = {
  uebernommen: (r) => `Meldung ${r} wurde übernommen.`,
  abgelehnt: (r) => `Meldung ${r} wurde abgelehnt.`,
  'schon-entschieden': (r) => `Meldung ${r} war schon entschieden; nichts wurde geändert.`,
  unbekannt: (r) => `Meldung ${r} gibt es nicht.`,
  'markt-fehlt': (r) =>
    `Meldung ${r}: Der Markt ist nicht mehr im Feed; nichts wurde geändert. Die Meldung lässt sich ablehnen.`,
  'ort-ungueltig': (r) =>
    `Meldung ${r}: Breite und Länge müssen Dezimalzahlen sein (Breite -90 bis 90, Länge -180 bis 180), beide oder keine; nichts wurde geändert.`,
  ungueltig: (r) =>
    `Meldung ${r} verstösst gegen die geltenden Regeln (der Grund steht bei der Meldung); nichts wurde geändert. Die Meldung lässt sich ablehnen.`,
  'ohne-name': (r) =>
    `Meldung ${r}: Ohne Namen und Ort lässt sich der Markt nicht übernehmen; nichts wurde geändert.`,
  'ohne-ort': (r) => `Meldung ${r}: ${NO_PLACE}`,
  abgemeldet: () => 'Abgemeldet.',
};

export function notice(url: URL): string | null {
  const kind = url.searchParams.get('ergebnis') ?? '';
  if (kind === 'alle-abgelehnt') {
    // The count comes back from the address bar too: only a small number is repeated.
    const count = url.searchParams.get('anzahl') ?? '';
    if (!/^\d{1,3}$/.test(count)) return null;
    return count === '1'
      ? '1 Meldung wurde abgelehnt.'
      : `${Number(count)} Meldungen wurden abgelehnt.`;
  }
  const reference = url.searchParams.get('referenz') ?? '';
  const text = Object.hasOwn(NOTICES, kind) ? NOTICES[kind] : undefined;
  if (text === undefined) return null;
  // The reference comes back from the address bar: only a well-formed one is repeated.
  return text(REFERENCE.test(reference) ? reference : '(unbekannt)');
}

// A decimal number as a person types it, with a point or a comma: no hex, no exponent.
const DECIMAL = /^[+-]?\d{1,3}(?:[.,]\d{1,12})?$/;

/** Both coordinates or none; null when they are given but are no place on earth. */
export function place(
  form: URLSearchParams,
): { latitude: number; longitude: number } | 'none' | null {
  const read = (name: string) => (form.get(name) ?? '').trim();
  const [lat, lon] = [read('latitude'), read('longitude')];
  if (lat === '' && lon === '') return 'none';
  if (!DECIMAL.test(lat) || !DECIMAL.test(lon)) return null;
  const [latitude, longitude] = [Number(lat.replace(',', '.')), Number(lon.replace(',', '.'))];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
