/*
 * Puts together the complete review page and the question asked before a whole page of submissions
 * is rejected. reviewPage takes data already loaded, works out the page numbers, and joins
 * filters, cards, pager and latest decisions into one layout. The cards are the part whose size
 * depends most on what was submitted, so each is measured and, if too large, drawn again with
 * shortened texts. Links and forms carry the current view along, so a reviewer returns to the same
 * filter and page.
 */
import { submissionKind } from '../../src/models/submission-format';
import type { PendingPage, StoredSubmission } from '../db/database';
import { escapeHtml } from '../http/text-escape';
import { hidden, layout, show } from './page-layout';
import {
  cell,
  compactText,
  fullText,
  KIND_LABEL,
  pendingCard,
  type CardContext,
} from './review-card';
import { zurichTime } from './review-time';
import { KIND_PARAM, PAGE_SIZE, viewAddress, viewFields, type ReviewView } from './review-view';

// The review page: one page of the pending submissions, newest first, each beside what the
// feed holds now; the filters, the way through the pages, and the latest decisions.

/** A page stays below 2 MB whatever was submitted: each card gets its share of that. */
export const PAGE_LIMIT_BYTES = 2_000_000;
/**
 * Set aside for what surrounds the cards: header, filters, pager, hidden references and the
 * decided list.
 */
const FRAME_BYTES = 60_000;
/**
 * With 50 cards a page this is (2,000,000 − 60,000) / 50 = 38,800 bytes for each card.
 */
export const CARD_LIMIT_BYTES = Math.floor((PAGE_LIMIT_BYTES - FRAME_BYTES) / PAGE_SIZE);

/** The card as it is, or cut short when it would take more than its share of the page. */
function boundedCard(entry: PendingPage['entries'][number], context: CardContext): string {
  // Measured in bytes after escaping, because that is what gets sent; string length would count
  // "ü" as one instead of two. The compact card is returned without a second measurement, so a new
  // field on the card or a longer cut needs checking against the limit.
  const card = pendingCard(entry, context, fullText);
  if (Buffer.byteLength(card) <= CARD_LIMIT_BYTES) return card;
  return pendingCard(entry, context, compactText);
}

const DECISION_LABEL: Record<string, string> = { accepted: 'übernommen', rejected: 'abgelehnt' };

/**
 * Market names are always cut here, since this list lies outside the cards and uses up the frame's
 * share.
 */
function decidedList(decided: StoredSubmission[]): string {
  if (decided.length === 0) return '';
  const items = decided.map(
    (s) =>
      `<li>${show(s.reference)} (${KIND_LABEL[submissionKind(s.body)]}, ${cell(s.body.marketName, compactText)}): ${DECISION_LABEL[s.status] ?? ''} am ${escapeHtml(zurichTime(s.decidedAt ?? ''))}</li>`,
  );
  return `<h2>Zuletzt entschieden</h2>\n<ul class="decided">\n${items.join('\n')}\n</ul>`;
}

function filters(view: ReviewView): string {
  // No filter is written as an empty value, which matches "Alle". value and label go in unescaped
  // and must be constants.
  const option = (value: string, label: string) =>
    `<option value="${value}"${(view.kind === null ? '' : KIND_PARAM[view.kind]) === value ? ' selected' : ''}>${label}</option>`;
  // Sends the kind and the search but no page number, so a changed filter does not keep a page
  // that may no longer exist.
  return `<form class="filters" method="get" action="/admin" role="search">
<label>Art<select name="art">
${option('', 'Alle')}
${option(KIND_PARAM.new, KIND_LABEL.new)}
${option(KIND_PARAM.change, KIND_LABEL.change)}
${option(KIND_PARAM.removal, KIND_LABEL.removal)}
</select></label>
<label>Suche<input type="search" name="suche" value="${escapeHtml(view.search)}" placeholder="Name, Ort, Referenz …"></label>
<button type="submit" class="secondary">Anzeigen</button>
</form>`;
}

function pager(view: ReviewView, pages: number): string {
  // "Zurück" from beyond the end goes to the last real page: on page 9 of 3 it leads to 3, not 8.
  const links = [
    view.page > 1
      ? `<a rel="prev" href="${escapeHtml(viewAddress(view, {}, Math.min(view.page - 1, pages)))}">Zurück</a>`
      : '',
    view.page < pages
      ? `<a rel="next" href="${escapeHtml(viewAddress(view, {}, view.page + 1))}">Weiter</a>`
      : '',
  ].filter(Boolean);
  return links.length === 0
    ? ''
    : `<nav class="pages" aria-label="Seiten">${links.join('\n')}</nav>`;
}

function rejectAll(context: CardContext, page: PendingPage): string {
  if (page.entries.length === 0) return '';
  // Lists the submissions shown here one by one, so a report that arrives after the page was drawn
  // is not rejected unseen.
  const references = page.entries
    .map((e) => hidden('reference', e.submission.reference))
    .join('\n');
  return `<form class="reject-page" method="post" action="/admin/reject-page">
${hidden('csrf', context.csrfToken)}
${viewFields(context.view)}
${references}
<button type="submit" class="secondary">Alle auf dieser Seite ablehnen</button>
</form>`;
}

export function reviewPage(options: {
  context: CardContext;
  page: PendingPage;
  decided: StoredSubmission[];
  notice: string | null;
}): string {
  const { context, page, decided, notice } = options;
  const { view } = context;
  // At least 1, even when nothing matches; 120 matches at 50 a page make 3 pages.
  const pages = Math.max(1, Math.ceil(page.matching / PAGE_SIZE));
  const filtered = view.kind !== null || view.search !== '';
  // Position of the page's first entry among the matches: 101 on page 3.
  const first = (view.page - 1) * PAGE_SIZE + 1;
  // An empty page has three causes, told apart here: the filter matches nothing, nothing is
  // pending at all, or the page number lies past the end. matching counts under the filter, while
  // pendingTotal in the heading ignores it.
  const range =
    page.entries.length === 0
      ? page.matching === 0
        ? filtered
          ? '<p>Keine offene Meldung passt zur Auswahl.</p>'
          : '<p>Keine offenen Meldungen.</p>'
        : `<p>Diese Seite ist leer. <a href="${escapeHtml(viewAddress(view, {}, pages))}">Zur letzten Seite</a></p>`
      : `<p class="meta">Seite ${view.page} von ${pages}: Meldungen ${first} bis ${first + page.entries.length - 1}${filtered ? ` von ${page.matching} passenden` : ''}, die neuesten zuerst.</p>`;
  const cards = page.entries.map((entry) => boundedCard(entry, context)).join('\n');
  return layout(
    'Prüfung der Meldungen',
    `<header>
<h1>Prüfung der Meldungen</h1>
<form method="post" action="/admin/logout">${hidden('csrf', context.csrfToken)}<button type="submit" class="secondary">Abmelden</button></form>
</header>
${notice === null ? '' : `<p class="notice" role="status">${escapeHtml(notice)}</p>`}
<h2>Offene Meldungen: ${page.pendingTotal}</h2>
${filters(view)}
${range}
${cards}
${pager(view, pages)}
${rejectAll(context, page)}
${decidedList(decided)}`,
  );
}

/** The question before "Alle auf dieser Seite ablehnen" is carried out. */
export function rejectAllQuestion(options: {
  csrfToken: string;
  view: ReviewView;
  references: readonly string[];
}): string {
  // The form repeats the listed references as hidden fields and adds bestaetigt=ja, so the
  // confirmed request names exactly the submissions the reviewer has just read.
  const { csrfToken, view, references } = options;
  const n = references.length;
  return layout(
    'Alle ablehnen? – Prüfung',
    `<h1>${n === 1 ? 'Diese Meldung' : `Alle ${n} Meldungen dieser Seite`} ablehnen?</h1>
<p>Abgelehnte Meldungen ändern den Feed nicht; die Ablehnung lässt sich nicht zurücknehmen.</p>
<ul class="decided">
${references.map((r) => `<li>${show(r)}</li>`).join('\n')}
</ul>
<form class="reject-page" method="post" action="/admin/reject-page">
${hidden('csrf', csrfToken)}
${viewFields(view)}
${references.map((r) => hidden('reference', r)).join('\n')}
${hidden('bestaetigt', 'ja')}
<div class="actions">
<button type="submit">Ja, ${n === 1 ? 'ablehnen' : `alle ${n} ablehnen`}</button>
<a class="button secondary" href="${escapeHtml(viewAddress(view))}">Abbrechen</a>
</div>
</form>`,
  );
}
