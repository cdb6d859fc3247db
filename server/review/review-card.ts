/*
 * Builds the HTML card on which a reviewer judges one pending submission. pendingCard sorts the
 * submission by kind and fills its detail section: plain fields for a new market, a field-by-field
 * comparison for a change, the market's own data for a removal. Submitted texts pass through the
 * caller's Clip and are then escaped, so the same code draws the full and the shortened card. The
 * card ends in a form that posts the decision together with the token, the reference and the
 * reviewer's current view.
 */
import { submissionKind } from '../../src/models/submission-format';
import type { PendingEntry } from '../db/database';
import { escapeHtml } from '../http/text-escape';
import { submissionProblem } from '../submissions/submission-check';
import {
  eventDates,
  isWebAddress,
  NO_DATE,
  nextOccurrence,
  planChange,
  type FieldRow,
} from './change-plan';
import { NO_PLACE } from './decision-form';
import { acceptanceProblem } from './decisions';
import { hidden, show } from './page-layout';
import { zurichTime } from './review-time';
import { viewFields, type ReviewView } from './review-view';
import type { TownPlaces } from './town-places';

// One pending submission beside what the feed holds now. A card that would be too large for
// the page is drawn again with every text cut short.

/** Shortens a text for a card; the identity for a card of ordinary size. */
export type Clip = (text: string) => string;

/**
 * Counted in code points of the raw text, before escaping makes it longer.
 */
const COMPACT_CHARACTERS = 200;

/**
 * Doubles as the mark of an uncut card: pendingCard compares its clip with this very function to
 * decide whether the shortening hint appears.
 */
export const fullText: Clip = (text) => text;

/**
 * Spreading into code points keeps a character outside the basic plane from being cut in half. A
 * text of 250 characters becomes its first 200 followed by "… (gekürzt, 250 Zeichen)"; one of
 * exactly 200 stays as it is.
 */
export const compactText: Clip = (text) => {
  const characters = [...text];
  return characters.length <= COMPACT_CHARACTERS
    ? text
    : `${characters.slice(0, COMPACT_CHARACTERS).join('')}… (gekürzt, ${characters.length} Zeichen)`;
};

/** yyyy-mm-dd days inside a text written as dd.MM.yyyy. */
export function germanDays(text: string): string {
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, '$3.$2.$1');
}

/**
 * Gives plain text, so callers escape the result. 2027-06-05 to 2027-06-06 reads "05.06.2027 –
 * 06.06.2027", and equal days are written once. NO_DATE is an explicit statement that a day is
 * unknown, so it gets words of its own, while a value that is no string counts as empty.
 */
function dates(body: Record<string, unknown>, clip: Clip): string {
  const start = typeof body.startDate === 'string' ? clip(body.startDate) : '';
  const end = typeof body.endDate === 'string' ? clip(body.endDate) : '';
  if (start === NO_DATE && end === NO_DATE) return 'kein Datum angegeben';
  const first = start === NO_DATE ? 'ohne ersten Tag' : start;
  return germanDays(first === end ? first : `${first} – ${end}`);
}

/**
 * Ends in one of three ways: a whole web address gets a link, a shortened one is text alone, and
 * anything else is text with a note that it is no web address. The parse by new URL is reached
 * only after isWebAddress has agreed.
 */
function source(value: unknown, clip: Clip): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return '<span class="empty">—</span>';
  const shown = clip(text);
  // The address is shown as text; only a web address gets a link, in its parsed form, and on a
  // shortened card only one that is shown whole.
  const link =
    isWebAddress(text) && shown === text
      ? ` <a href="${escapeHtml(new URL(text).href)}" rel="noopener noreferrer nofollow" target="_blank">öffnen</a>`
      : isWebAddress(text)
        ? ''
        : ' <span class="empty">(keine Web-Adresse, kein Link)</span>';
  return `${show(shown)}${link}`;
}

/**
 * Clipping comes before escaping, so a cut cannot fall inside an entity and the length announced
 * is that of the submitted text. Null, undefined and blank text give a dash; other values, such as
 * numbers, are turned into strings. With pre set, show is told to keep the text's line breaks.
 */
export function cell(value: unknown, clip: Clip, pre = false): string {
  const raw =
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (raw.trim() === '') return '<span class="empty">—</span>';
  const text = clip(raw);
  return pre ? `<span class="pre">${show(text, true)}</span>` : show(text);
}

/**
 * Both arguments go into the markup as they are: content must already be escaped HTML.
 */
function row(label: string, content: string): string {
  return `<tr><th scope="row">${label}</th><td>${content}</td></tr>`;
}

function fields(rows: string[]): string {
  return `<table class="fields"><colgroup><col class="label"><col></colgroup><tbody>
${rows.join('\n')}
</tbody></table>`;
}

// Explicit roles: on narrow screens the rows are laid out as blocks, which would otherwise
// cost the table its meaning for screen readers.
function comparison(rows: FieldRow[], clip: Clip): string {
  const body = rows
    .map((r) => {
      // The text is clipped here and cell gets fullText, because a second cut would hit the first
      // one's own suffix: 250 characters become 224 with the suffix, which is over 200 again.
      // Quelle skips germanDays, since a date inside an address must stay as written.
      const value = (text: string) =>
        r.label === 'Quelle' ? source(text, clip) : cell(germanDays(clip(text)), fullText);
      const mark = r.changes ? ' <span class="hint">(wird übernommen)</span>' : '';
      return `<tr role="row"${r.changes ? ' class="changes"' : ''}><th scope="row" role="rowheader">${r.label}</th><td role="cell" data-label="Im Feed">${value(r.current)}</td><td role="cell" data-label="Vorschlag">${value(r.proposed)}${mark}</td></tr>`;
    })
    .join('\n');
  return `<table class="compare" role="table"><colgroup><col class="label"><col><col></colgroup>
<thead role="rowgroup"><tr role="row"><th scope="col" role="columnheader">Feld</th><th scope="col" role="columnheader">Im Feed</th><th scope="col" role="columnheader">Vorschlag</th></tr></thead>
<tbody role="rowgroup">
${body}
</tbody>
</table>`;
}

/**
 * Keyed by the kinds submissionKind returns; the filter and the list of decisions take their
 * wording from here too.
 */
export const KIND_LABEL = { new: 'Neuer Markt', change: 'Änderung', removal: 'Löschung' } as const;

export interface CardContext {
  csrfToken: string;
  /**
   * The day against which a market's next occurrence is chosen.
   */
  today: string;
  view: ReviewView;
  /**
   * Read for new markets alone, so a page without any can pass NO_TOWNS.
   */
  towns: TownPlaces;
}

/** Where a new market will lie, and the fields for the reviewer's coordinates. */
function placeFields(body: Record<string, unknown>, towns: TownPlaces, clip: Clip): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const town = towns.placeOf(text(body.city), text(body.country));
  const hint =
    town === null
      ? `${NO_PLACE} Der Ort ist nicht in der Liste der Orte: bitte Breite und Länge angeben.`
      : `Ohne Angabe liegt der Markt bei ${clip(town.label)} (${town.latitude.toFixed(4)}, ${town.longitude.toFixed(4)}), wie die Liste der Orte den Ort setzt.`;
  const need = town === null ? 'nötig' : 'optional';
  // The hint is joined from raw text, town label included, and escaped here as a whole. The inputs
  // carry no required attribute even when labelled "nötig", because it would also keep the browser
  // from sending "Ablehnen", which sits in the same form.
  return `<p class="hint">${show(hint)}</p>
<label>Breite (${need})<input name="latitude" inputmode="decimal" placeholder="z. B. 46.948"></label>
<label>Länge (${need})<input name="longitude" inputmode="decimal" placeholder="z. B. 7.447"></label>`;
}

/**
 * An empty result means the submission can be accepted. pendingCard relies on that: any notice
 * removes both the accept button and the coordinate fields.
 */
function problemNotice(body: Record<string, unknown>): string {
  const problem = acceptanceProblem(body);
  if (problem === null) return '';
  const why =
    problem === 'no-name'
      ? 'Ohne Namen und Ort lässt sich der Markt nicht übernehmen.'
      : `Die Meldung verstösst gegen die geltenden Regeln: ${submissionProblem(body) ?? ''}`;
  return `<p class="notice">${show(why)} Sie lässt sich nur ablehnen.</p>\n`;
}

export function pendingCard(entry: PendingEntry, context: CardContext, clip: Clip): string {
  const { submission, market } = entry;
  const { csrfToken, today } = context;
  const body = submission.body;
  const kind = submissionKind(body);
  const id = `m-${submission.reference}`;
  const marketId = show(body.existingMarketId);
  const sender = [
    row('Hinweis', cell(body.note, clip, true)),
    row('Kontakt', cell(body.contactEmail, clip)),
  ];
  // The order of the cases matters: a new market has no stored market to compare with, and the
  // null check has to come before the removal and change cases, which read market.data.
  let details: string;
  if (kind === 'new') {
    details = fields([
      row('Name', cell(body.marketName, clip)),
      row('Termin', escapeHtml(dates(body, clip))),
      row('Ort', cell(body.city, clip)),
      row('Adresse', cell(body.address, clip)),
      row('Land', cell(body.country, clip)),
      row('Quelle', source(body.sourceUrl, clip)),
      ...sender,
    ]);
  } else if (market === null) {
    details = `<p class="notice">Markt ${marketId} ist nicht mehr im Feed; übernehmen lässt sich die Meldung nicht.</p>
${fields(sender)}`;
  } else if (kind === 'removal') {
    const m = market.data;
    details = `<p class="hint">„Übernehmen“ nimmt diesen Markt (Nummer ${marketId}) aus dem Feed:</p>
${fields([
  row('Name', cell(m.name, clip)),
  row('Ort', cell(m.city, clip)),
  row('Adresse', cell(m.address, clip)),
  row('Land', cell(m.country, clip)),
  row('Nächster Termin', cell(germanDays(eventDates(nextOccurrence(m, today))), clip)),
  ...sender,
])}`;
  } else {
    details = `<p class="hint">Markt Nummer ${marketId}, Feld für Feld:</p>
${comparison(planChange(market.data, body, today).rows, clip)}
${fields(sender)}`;
  }
  const problem = problemNotice(body);
  // Coordinates are asked for only where they can be used: on a new market that can still be
  // accepted.
  const place = kind === 'new' && problem === '' ? placeFields(body, context.towns, clip) : '';
  const accept =
    problem === ''
      ? '<button type="submit" name="decision" value="accept">Übernehmen</button>\n'
      : '';
  return `<article class="card" aria-labelledby="${escapeHtml(id)}">
<h3 id="${escapeHtml(id)}">${KIND_LABEL[kind]} · ${show(submission.reference)}</h3>
<p class="meta">Eingegangen am ${escapeHtml(zurichTime(submission.receivedAt))}${kind === 'new' ? '' : ` · Termin der Meldung: ${escapeHtml(dates(body, clip))}`}</p>
${clip === fullText ? '' : '<p class="hint">Lange Angaben sind gekürzt; ganz zeigt sie <code>npm run submissions</code>.</p>\n'}${problem}${details}
<form class="decide" method="post" action="/admin/decide">
${hidden('csrf', csrfToken)}
${hidden('reference', submission.reference)}
${viewFields(context.view)}
${place}
<div class="actions">
${accept}<button type="submit" name="decision" value="reject" class="secondary">Ablehnen</button>
</div>
</form>
</article>`;
}
