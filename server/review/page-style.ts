import { createHash } from 'node:crypto';

// The review's pages are plain HTML and a little CSS, without any script.

export const CSS = `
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
select { font: inherit; font-weight: 400; min-height: 48px; padding: .5rem .75rem;
  border-radius: .5rem; border: 1px solid var(--muted); background: var(--bg); color: var(--fg); }
form.filters, form.reject-page { display: flex; flex-wrap: wrap; gap: .75rem; align-items: flex-end;
  margin: 0 0 1rem; }
form.filters input { width: 16rem; }
nav.pages { display: flex; gap: 1.5rem; margin: 0 0 1rem; }
nav.pages a, a.button { display: inline-flex; align-items: center; min-height: 48px; font-weight: 600; }
a.button { padding: .5rem 1rem; border-radius: 1.5rem; border: 1px solid var(--accent);
  color: var(--accent); text-decoration: none; }
`;

/** The Content-Security-Policy that lets only this page's own style in. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');
