import { stringifyExact } from '../db/exact-json';

// Characters that move the cursor, clear a terminal, fake a line or turn text around: C0 and C1
// controls, DEL, the zero-width and bidirectional marks and overrides, line and paragraph
// separators and the byte order mark.
const BEYOND_C0 = '\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff';
const INVISIBLE = new RegExp(`[\u0000-\u001f${BEYOND_C0}]`, 'g');
const INVISIBLE_BEYOND_C0 = new RegExp(`[${BEYOND_C0}]`, 'g');
const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function code(char: string): string {
  const n = char.charCodeAt(0);
  return n < 0x100
    ? `\\x${n.toString(16).padStart(2, '0')}`
    : `\\u${n.toString(16).padStart(4, '0')}`;
}

/**
 * The text with every such character written as an escape (`\x1b`, `\u202e`, `\n`), so that it
 * shows what was sent instead of acting on the screen. A backslash is doubled, so that an escape
 * written by the sender cannot pass for one of these.
 */
export function showControls(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(INVISIBLE, (c) => SHORT[c] ?? code(c));
}

/** For a page, where a backslash cannot act: like `showControls` without doubling it. */
export function showControlsOnPage(text: string, keepLineBreaks = false): string {
  return text.replace(INVISIBLE, (c) => (keepLineBreaks && c === '\n' ? c : (SHORT[c] ?? code(c))));
}

/** JSON text in which every such character is a \u escape (JSON itself escapes only C0). */
export function jsonShowingControls(value: unknown): string {
  return stringifyExact(value).replace(
    INVISIBLE_BEYOND_C0,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const HTML: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** For text and attribute values in HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML[c]);
}
