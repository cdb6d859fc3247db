import { escapeHtml, showControlsOnPage } from '../http/text-escape';
import { CSS } from './page-style';

// Every submitted text goes through `show`, which writes control characters as escapes and
// then escapes the HTML.

/** A submitted text, shown as it was sent and never as markup; a line break only in notes. */
export function show(value: unknown, keepLineBreaks = false): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  return escapeHtml(showControlsOnPage(text, keepLineBreaks));
}

export function layout(title: string, body: string): string {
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

export function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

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

export function messagePage(title: string, message: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}
