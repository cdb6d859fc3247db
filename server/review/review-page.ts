import { submissionKind } from '../../src/models/submission-format';
import type { MarketRow, StoredSubmission } from '../db/database';
import { escapeHtml } from '../http/text-escape';
import {
  eventDates,
  isWebAddress,
  NO_DATE,
  nextOccurrence,
  planChange,
  type FieldRow,
} from './change-plan';
import { hidden, layout, show } from './page-layout';

// The review page: each pending submission beside what the feed holds now, then the latest
// decisions.

const ZURICH = new Intl.DateTimeFormat('de-CH', {
  timeZone: 'Europe/Zurich',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** dd.MM.yyyy HH:mm in Zurich. */
export function zurichTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const parts = Object.fromEntries(ZURICH.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

/** yyyy-mm-dd days inside a text written as dd.MM.yyyy. */
function germanDays(text: string): string {
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, '$3.$2.$1');
}

function dates(body: Record<string, unknown>): string {
  const start = typeof body.startDate === 'string' ? body.startDate : '';
  const end = typeof body.endDate === 'string' ? body.endDate : '';
  if (start === NO_DATE && end === NO_DATE) return 'kein Datum angegeben';
  const first = start === NO_DATE ? 'ohne ersten Tag' : start;
  return germanDays(first === end ? first : `${first} – ${end}`);
}

function source(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return '<span class="empty">—</span>';
  // The address is shown as text; only a web address gets a link, in its parsed form.
  const link = isWebAddress(text)
    ? ` <a href="${escapeHtml(new URL(text).href)}" rel="noopener noreferrer nofollow" target="_blank">öffnen</a>`
    : ' <span class="empty">(keine Web-Adresse, kein Link)</span>';
  return `${show(text)}${link}`;
}

function cell(value: unknown, pre = false): string {
  const text =
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (text.trim() === '') return '<span class="empty">—</span>';
  return pre ? `<span class="pre">${show(text, true)}</span>` : show(text);
}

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
function comparison(rows: FieldRow[]): string {
  const body = rows
    .map((r) => {
      const current = r.label === 'Quelle' ? source(r.current) : cell(germanDays(r.current));
      const proposed = r.label === 'Quelle' ? source(r.proposed) : cell(germanDays(r.proposed));
      const mark = r.changes ? ' <span class="hint">(wird übernommen)</span>' : '';
      return `<tr role="row"${r.changes ? ' class="changes"' : ''}><th scope="row" role="rowheader">${r.label}</th><td role="cell" data-label="Im Feed">${current}</td><td role="cell" data-label="Vorschlag">${proposed}${mark}</td></tr>`;
    })
    .join('\n');
  return `<table class="compare" role="table"><colgroup><col class="label"><col><col></colgroup>
<thead role="rowgroup"><tr role="row"><th scope="col" role="columnheader">Feld</th><th scope="col" role="columnheader">Im Feed</th><th scope="col" role="columnheader">Vorschlag</th></tr></thead>
<tbody role="rowgroup">
${body}
</tbody>
</table>`;
}

const KIND_LABEL = { new: 'Neuer Markt', change: 'Änderung', removal: 'Löschung' } as const;

export interface PendingEntry {
  submission: StoredSubmission;
  /** The market a change or removal is about, as the feed holds it now. */
  market: MarketRow | null;
}

function pendingCard(entry: PendingEntry, csrfToken: string, today: string): string {
  const { submission, market } = entry;
  const body = submission.body;
  const kind = submissionKind(body);
  const id = `m-${submission.reference}`;
  const marketId = show(body.existingMarketId);
  const sender = [row('Hinweis', cell(body.note, true)), row('Kontakt', cell(body.contactEmail))];
  let details: string;
  if (kind === 'new') {
    details = fields([
      row('Name', cell(body.marketName)),
      row('Termin', escapeHtml(dates(body))),
      row('Ort', cell(body.city)),
      row('Adresse', cell(body.address)),
      row('Land', cell(body.country)),
      row('Quelle', source(body.sourceUrl)),
      ...sender,
    ]);
  } else if (market === null) {
    details = `<p class="notice">Markt ${marketId} ist nicht mehr im Feed; übernehmen lässt sich die Meldung nicht.</p>
${fields(sender)}`;
  } else if (kind === 'removal') {
    const m = market.data;
    details = `<p class="hint">„Übernehmen“ nimmt diesen Markt (Nummer ${marketId}) aus dem Feed:</p>
${fields([
  row('Name', cell(m.name)),
  row('Ort', cell(m.city)),
  row('Adresse', cell(m.address)),
  row('Land', cell(m.country)),
  row('Nächster Termin', cell(germanDays(eventDates(nextOccurrence(m, today))))),
  ...sender,
])}`;
  } else {
    details = `<p class="hint">Markt Nummer ${marketId}, Feld für Feld:</p>
${comparison(planChange(market.data, body, today).rows)}
${fields(sender)}`;
  }
  const place =
    kind === 'new'
      ? `<label>Breite (optional)<input name="latitude" inputmode="decimal" placeholder="z. B. 46.948"></label>
<label>Länge (optional)<input name="longitude" inputmode="decimal" placeholder="z. B. 7.447"></label>`
      : '';
  return `<article class="card" aria-labelledby="${escapeHtml(id)}">
<h3 id="${escapeHtml(id)}">${KIND_LABEL[kind]} · ${show(submission.reference)}</h3>
<p class="meta">Eingegangen am ${escapeHtml(zurichTime(submission.receivedAt))}${kind === 'new' ? '' : ` · Termin der Meldung: ${escapeHtml(dates(body))}`}</p>
${details}
<form class="decide" method="post" action="/admin/decide">
${hidden('csrf', csrfToken)}
${hidden('reference', submission.reference)}
${place}
<div class="actions">
<button type="submit" name="decision" value="accept">Übernehmen</button>
<button type="submit" name="decision" value="reject" class="secondary">Ablehnen</button>
</div>
</form>
</article>`;
}

const DECISION_LABEL: Record<string, string> = { accepted: 'übernommen', rejected: 'abgelehnt' };

export function reviewPage(options: {
  csrfToken: string;
  pending: PendingEntry[];
  decided: StoredSubmission[];
  notice: string | null;
  today: string;
}): string {
  const { csrfToken, pending, decided, notice, today } = options;
  const cards =
    pending.length === 0
      ? '<p>Keine offenen Meldungen.</p>'
      : pending.map((entry) => pendingCard(entry, csrfToken, today)).join('\n');
  const recent =
    decided.length === 0
      ? ''
      : `<h2>Zuletzt entschieden</h2>
<ul class="decided">
${decided
  .map(
    (s) =>
      `<li>${show(s.reference)} (${KIND_LABEL[submissionKind(s.body)]}, ${cell(s.body.marketName)}): ${DECISION_LABEL[s.status] ?? ''} am ${escapeHtml(zurichTime(s.decidedAt ?? ''))}</li>`,
  )
  .join('\n')}
</ul>`;
  return layout(
    'Prüfung der Meldungen',
    `<header>
<h1>Prüfung der Meldungen</h1>
<form method="post" action="/admin/logout">${hidden('csrf', csrfToken)}<button type="submit" class="secondary">Abmelden</button></form>
</header>
${notice === null ? '' : `<p class="notice" role="status">${escapeHtml(notice)}</p>`}
<h2>Offene Meldungen (${pending.length})</h2>
${cards}
${recent}`,
  );
}
