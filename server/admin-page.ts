/*
 * Builds the reviewers' HTML pages as strings: login, a plain message, and the list of open and
 * recently decided submissions. `reviewPage` turns each pending entry into a card, whose kind
 * decides between a table of the submitted values, the market to be removed, or a comparison field
 * by field. Values become HTML in `show`, `cell` and `source`, while the table helpers and
 * `layout` insert what they are given unchanged, so escaping has to happen before those calls.
 * Nothing is stored here; decisions leave the page through its forms, each with the CSRF token.
 */
import { createHash } from 'node:crypto';

import type { MarketRow, StoredSubmission } from './database';
import {
  eventDates,
  isWebAddress,
  nextEvent,
  NO_DATE,
  planChange,
  submissionKind,
  type FieldRow,
} from './decisions';
import { escapeHtml, showControlsOnPage } from './text-escape';

// The review page: plain HTML and a little CSS, no script; every submitted text goes through
// `show`, which writes control characters as escapes and then escapes the HTML.

const CSS = `
:root { color-scheme: light dark; --bg: #fbf8f3; --fg: #1f1b16; --muted: #5d5347; --line: #d8cfc2;
  --card: #ffffff; --accent: #7a4b00; --on-accent: #ffffff; --mark: #fff1d6; --focus: #1a5fb4;
  --link: #1a5fb4; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #17130e; --fg: #ece0d2; --muted: #c4b7a6; --line: #4a4036; --card: #221d17;
    --accent: #ffb95c; --on-accent: #3a2500; --mark: #3b2d16; --focus: #8ab4f8; --link: #9ec5ff; }
}
a { color: var(--link); }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--fg);
  font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 60rem; margin: 0 auto; padding: 1rem; }
header { display: flex; flex-wrap: wrap; gap: .5rem 1rem; align-items: center;
  justify-content: space-between; }
h1 { font-size: 1.5rem; margin: .5rem 0; } h2 { font-size: 1.25rem; margin: 1.5rem 0 .5rem; }
h3 { font-size: 1.05rem; margin: 0 0 .25rem; overflow-wrap: anywhere; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: .75rem;
  padding: 1rem; margin: 0 0 1rem; }
.meta, .hint { color: var(--muted); margin: 0 0 .75rem; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; margin: 0; }
table + table { border-top: 1px solid var(--line); }
col.label { width: 8.5rem; }
th, td { text-align: left; vertical-align: top; padding: .4rem .5rem; border-top: 1px solid var(--line);
  overflow-wrap: break-word; }
th[scope=row] { font-weight: 600; }
thead th { color: var(--muted); font-weight: 600; }
tr.changes td:last-child { background: var(--mark); font-weight: 600; }
@media (max-width: 40rem) {
  main, .card { padding: .75rem; }
  col.label { width: 6.5rem; }
  table.compare, table.compare tbody { display: block; }
  table.compare thead, table.compare colgroup { display: none; }
  table.compare tr { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
    border-top: 1px solid var(--line); }
  table.compare th[scope=row] { grid-column: 1 / -1; border-top: 0; padding-bottom: 0; }
  table.compare td { border-top: 0; }
  table.compare td::before { content: attr(data-label); display: block; color: var(--muted);
    font-size: .875rem; font-weight: 400; }
}
.pre { white-space: pre-wrap; }
.empty { color: var(--muted); }
form.decide { display: flex; flex-wrap: wrap; gap: .75rem; align-items: flex-end; margin-top: 1rem; }
.actions { display: flex; flex-wrap: wrap; gap: .75rem; }
label { display: flex; flex-direction: column; gap: .25rem; font-weight: 600; max-width: 100%; }
input { font: inherit; font-weight: 400; min-height: 48px; padding: .5rem .75rem; border-radius: .5rem;
  border: 1px solid var(--muted); background: var(--bg); color: var(--fg); width: 11rem; max-width: 100%; }
button { font: inherit; font-weight: 600; min-height: 48px; min-width: 48px; padding: .5rem 1rem;
  border-radius: 1.5rem; border: 1px solid var(--accent); background: var(--accent);
  color: var(--on-accent); cursor: pointer; max-width: 100%; overflow-wrap: anywhere; }
button.secondary { background: transparent; color: var(--accent); }
:focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
.notice { border-left: .35rem solid var(--accent); background: var(--card); padding: .75rem 1rem;
  border-radius: .5rem; }
.login { max-width: 24rem; margin: 3rem auto; }
.login form { display: flex; flex-direction: column; gap: 1rem; }
.login input { width: 100%; }
ul.decided { padding-left: 1.25rem; }
`;

/** The Content-Security-Policy that lets only this page's own style in. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** A submitted text, shown as it was sent and never as markup; a line break only in notes. */
export function show(value: unknown, keepLineBreaks = false): string {
  // Null and undefined become an empty string instead of the words "null" or "undefined"; a number
  // such as the market id 7 becomes "7".
  const text = typeof value === 'string' ? value : String(value ?? '');
  // HTML escaping comes last, so it also covers whatever the first step has written.
  return escapeHtml(showControlsOnPage(text, keepLineBreaks));
}

/**
 * Escapes the title but takes the body as finished HTML, so callers must escape every value in it
 * themselves.
 */
function layout(title: string, body: string): string {
  // The style element holds exactly the string that was hashed for the policy. Even a line break
  // added between the tags and the CSS would change the hash, and browsers would drop the styles.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${CSS}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * Only the value is escaped; the name goes in as it is and has to be a fixed string.
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

/**
 * A null message leaves the notice out. The hidden username field gives password managers an
 * account name to file the password under.
 */
export function loginPage(csrfToken: string, message: string | null): string {
  return layout(
    'Anmelden – Prüfung',
    `<section class="login card">
<h1>Prüfung der Meldungen</h1>
${message === null ? '' : `<p class="notice" role="alert">${escapeHtml(message)}</p>`}
<form method="post" action="/admin/login">
${hidden('csrf', csrfToken)}
<input type="text" name="username" value="Prüfung" autocomplete="username" hidden>
<label>Passwort<input type="password" name="password" autocomplete="current-password" required autofocus></label>
<button type="submit">Anmelden</button>
</form>
</section>`,
  );
}

/**
 * The heading needs its own escaping because `layout` escapes only its copy of the title. Callers
 * pass both texts raw; escaping them beforehand would show entities on the page.
 */
export function messagePage(title: string, message: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

/**
 * `h23` counts hours from 00 to 23, so midnight reads 00:00 and not 24:00.
 */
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
  // Text that is no date comes back unchanged, an empty string included. The result may therefore
  // be arbitrary text, and callers escape it.
  if (Number.isNaN(at.getTime())) return iso;
  // Picking the parts by type makes the output independent of the locale's own punctuation and
  // order. For example, 2027-01-05T09:00:00Z gives 05.01.2027 10:00, as Zurich is one hour ahead
  // of UTC in winter.
  const parts = Object.fromEntries(ZURICH.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

/** yyyy-mm-dd days inside a text written as dd.MM.yyyy. */
function germanDays(text: string): string {
  // Rewrites every match and leaves other words alone: "2027-06-05 – 2027-06-06" becomes
  // "05.06.2027 – 06.06.2027". The digits are only rearranged, not checked against a calendar.
  return text.replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, '$3.$2.$1');
}

/**
 * Returns plain text, not HTML. The dates come from the submission and may hold any string, so
 * callers wrap the result in `escapeHtml`.
 */
function dates(body: Record<string, unknown>): string {
  const start = typeof body.startDate === 'string' ? body.startDate : '';
  const end = typeof body.endDate === 'string' ? body.endDate : '';
  if (start === NO_DATE && end === NO_DATE) return 'kein Datum angegeben';
  const first = start === NO_DATE ? 'ohne ersten Tag' : start;
  // A one-day market shows its day once. With no first day but an end of 2027-06-06, the result is
  // "ohne ersten Tag – 06.06.2027".
  return germanDays(first === end ? first : `${first} – ${end}`);
}

/**
 * Returns HTML. Anything that is not a string, or is blank after trimming, becomes a dash. `new
 * URL` throws on text it cannot parse, so it must stay behind the `isWebAddress` check.
 */
function source(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return '<span class="empty">—</span>';
  // The address is shown as text; only a web address gets a link, in its parsed form.
  const link = isWebAddress(text)
    ? ` <a href="${escapeHtml(new URL(text).href)}" rel="noopener noreferrer nofollow" target="_blank">öffnen</a>`
    : ' <span class="empty">(keine Web-Adresse, kein Link)</span>';
  return `${show(text)}${link}`;
}

/**
 * Returns HTML. Blank text counts as empty, whereas the number 0 is shown as "0". With `pre` set,
 * line breaks survive `show`, and the `pre` class makes the browser display them.
 */
function cell(value: unknown, pre = false): string {
  const text =
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (text.trim() === '') return '<span class="empty">—</span>';
  return pre ? `<span class="pre">${show(text, true)}</span>` : show(text);
}

/**
 * Both arguments are inserted as HTML: labels are fixed words, and content must come from `cell`,
 * `source` or `escapeHtml`.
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
function comparison(rows: FieldRow[]): string {
  const body = rows
    .map((r) => {
      // The source row is recognised by its label, so this word has to match the one `planChange`
      // gives its rows; otherwise the address would appear as plain text without a link.
      const current = r.label === 'Quelle' ? source(r.current) : cell(germanDays(r.current));
      const proposed = r.label === 'Quelle' ? source(r.proposed) : cell(germanDays(r.proposed));
      const mark = r.changes ? ' <span class="hint">(wird übernommen)</span>' : '';
      // On narrow screens the CSS hides the table head and prints `data-label` above each cell
      // instead, so these labels have to agree with the column headings below.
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

/**
 * `market` is null for a new market, where the card never reads it, and for a change or removal
 * whose market has left the feed.
 */
export interface PendingEntry {
  submission: StoredSubmission;
  /** The market a change or removal is about, as the feed holds it now. */
  market: MarketRow | null;
}

function pendingCard(entry: PendingEntry, csrfToken: string, today: string): string {
  const { submission, market } = entry;
  const body = submission.body;
  const kind = submissionKind(body);
  // Links the article to its heading for screen readers, so two cards on one page must not share a
  // reference.
  const id = `m-${submission.reference}`;
  // Already escaped by `show`; the templates below insert it as it stands.
  const marketId = show(body.existingMarketId);
  const sender = [row('Hinweis', cell(body.note, true)), row('Kontakt', cell(body.contactEmail))];
  let details: string;
  // The order matters: a new market has no feed entry, so it must be handled before the null
  // check, or it would be reported as missing. After that check the remaining two branches can
  // read `market.data`.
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
    // The decision form still follows below this notice, so the reviewer can close the submission
    // by rejecting it.
    details = `<p class="notice">Markt ${marketId} ist nicht mehr im Feed; übernehmen lässt sich die Meldung nicht.</p>
${fields(sender)}`;
  } else if (kind === 'removal') {
    // Shows the feed's values and not the submitted ones, so the reviewer sees what would
    // disappear. Only the note and contact come from the submission.
    const m = market.data;
    details = `<p class="hint">„Übernehmen“ nimmt diesen Markt (Nummer ${marketId}) aus dem Feed:</p>
${fields([
  row('Name', cell(m.name)),
  row('Ort', cell(m.city)),
  row('Adresse', cell(m.address)),
  row('Land', cell(m.country)),
  row('Nächster Termin', cell(germanDays(eventDates(nextEvent(m, today))))),
  ...sender,
])}`;
  } else {
    details = `<p class="hint">Markt Nummer ${marketId}, Feld für Feld:</p>
${comparison(planChange(market.data, body, today).rows)}
${fields(sender)}`;
  }
  // These are text inputs with a decimal keypad, so a comma typed by the reviewer reaches the
  // server as typed.
  const place =
    kind === 'new'
      ? `<label>Breite (optional)<input name="latitude" inputmode="decimal" placeholder="z. B. 46.948"></label>
<label>Länge (optional)<input name="longitude" inputmode="decimal" placeholder="z. B. 7.447"></label>`
      : '';
  // Each card has its own form, so a click sends just that card's reference. Both buttons are
  // named `decision`, and the clicked one supplies the value. Pressing Enter in a coordinate field
  // triggers the first submit button, which is accept, so swapping the buttons would change what
  // Enter does.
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
  /**
   * Cards appear in the order given here; nothing is sorted on the way.
   */
  pending: PendingEntry[];
  decided: StoredSubmission[];
  notice: string | null;
  /**
   * Handed on unchanged to every card, where it determines the next occurrence, so all cards of
   * one page use the same day.
   */
  today: string;
}): string {
  const { csrfToken, pending, decided, notice, today } = options;
  const cards =
    pending.length === 0
      ? '<p>Keine offenen Meldungen.</p>'
      : pending.map((entry) => pendingCard(entry, csrfToken, today)).join('\n');
  // With nothing decided the heading is left out as well. An unknown status prints no label, and a
  // missing decision time becomes an empty string, which `zurichTime` returns as it is.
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
