// How the list's search compares texts: German spellings and one typo.

const MARKS = /[\u0300-\u036f]/g;
// Latin-1's letters by table: faster than the decomposition, and the text keeps one byte a letter.
const LATIN_1 = /[\u00df-\u00ff]/g;
const LATIN_1_BASE_LIST = 'ss a a a a a a ae c e e e e i i i i d n o o o o o o u u u u y th y';
const LATIN_1_BASES = new Map(
  [...'ßàáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿ'].map((l, i) => [l, LATIN_1_BASE_LIST.split(' ')[i]]),
);
// Inside a word these vary from one spelling to the next: "St. Gallen", "St.Gallen", "St-Gallen".
// Line breaks stay: they part a market's fields. (All of `\s` but `\n`: one class is faster.)
const JOINERS = /[-.\t\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;
const UMLAUT_DIGRAPHS = /([aou])e/g;
const HAS_DIGRAPH = /[aou]e/;

/**
 * A text as the search compares it: lower case, without diacritics, ß as ss, and without `-`,
 * `.` and white space other than line breaks, so that "St. Gallen" reads "stgallen" and
 * "Barfüßerplatz" "barfusserplatz".
 */
export function foldText(text: string): string {
  let folded = text.toLowerCase().replace(LATIN_1, (letter) => LATIN_1_BASES.get(letter) ?? letter);
  if (/[\u0100-\uffff]/.test(folded)) folded = folded.normalize('NFD').replace(MARKS, '');
  return folded.replace(JOINERS, '');
}

/**
 * A folded text with the umlauts' digraphs reduced as well (ae to a, oe to o, ue to u), so that
 * "muensterplatz" and "Münsterplatz" meet. Both sides of a comparison are reduced the same way;
 * the plain fold stays in use as well, for words typed half-way ("Michae", "el").
 */
export function spellingVariant(folded: string): string {
  return HAS_DIGRAPH.test(folded) ? folded.replace(UMLAUT_DIGRAPHS, '$1') : folded;
}

// The letters' bit masks of the word being matched, by UTF-16 code; cleared after each use.
const letterMasks = new Int32Array(0x10000);
const BIT_PARALLEL_MAX = 32;
const LINE_BREAK = 10;

/**
 * Whether a line of `text` contains `word` with at most one letter wrong, missing, added, or
 * swapped with its neighbour. `word` has no line breaks.
 */
export function withinOneEdit(word: string, text: string): boolean {
  if (word.length === 0) return true;
  // The text's own search rules out most texts faster than the letters can be followed.
  const [before, after] = oneEditAnchors(word);
  if (!text.includes(before) && !text.includes(after)) return false;
  return word.length <= BIT_PARALLEL_MAX ? bitParallel(word, text) : byTable(word, text);
}

/**
 * The letters before a word's middle one and those after it: one edit leaves one of the two as
 * it is, so a text holding the word with one edit holds one of them.
 */
export function oneEditAnchors(word: string): [string, string] {
  const middle = Math.floor(word.length / 2);
  return [word.slice(0, middle), word.slice(middle + 1)];
}

// Bit j of `exact` says that the word's first j + 1 letters end at the current place of the
// text unchanged, bit j of `oneOff` that they do with one edit.
function bitParallel(word: string, text: string): boolean {
  const m = word.length;
  for (let j = 0; j < m; j++) letterMasks[word.charCodeAt(j)] |= 1 << j;
  const last = 1 << (m - 1);
  // Bit 0 of `oneOff` holds everywhere: the first letter may be the one missing.
  let exact = 0;
  let oneOff = 1;
  let exactBefore = 0; // `exact` one letter back
  let maskBefore = 0;
  let found = false;
  for (let i = 0; i < text.length && !found; i++) {
    const code = text.charCodeAt(i);
    if (code === LINE_BREAK) {
      exact = exactBefore = maskBefore = 0;
      oneOff = 1;
      continue;
    }
    const mask = letterMasks[code];
    const nextExact = ((exact << 1) | 1) & mask;
    const nextOneOff =
      (((oneOff << 1) | 1) & mask) | // the same letter, after an edit
      ((exact << 1) | 1) | // a letter wrong
      exact | // a letter added
      ((nextExact << 1) | 1) | // a letter missing
      ((((exactBefore << 1) | 1) & (maskBefore >>> 1) & mask) << 1); // two letters swapped
    found = (nextOneOff & last) !== 0;
    exactBefore = exact;
    exact = nextExact;
    oneOff = nextOneOff;
    maskBefore = mask;
  }
  for (let j = 0; j < m; j++) letterMasks[word.charCodeAt(j)] = 0;
  return found;
}

// For words too long for a bit mask: the edit distance to the best-fitting part of the text,
// column by column (row j: the word's first j letters), with swaps of neighbours as one edit.
function byTable(word: string, text: string): boolean {
  const m = word.length;
  const start = Array.from({ length: m + 1 }, (_, j) => j);
  let before = start;
  let previous = start;
  for (let i = 1; i <= text.length; i++) {
    const letter = text[i - 1];
    if (letter === '\n') {
      before = previous = start;
      continue;
    }
    const column = [0];
    for (let j = 1; j <= m; j++) {
      let cost = Math.min(
        previous[j - 1] + (word[j - 1] === letter ? 0 : 1),
        column[j - 1] + 1,
        previous[j] + 1,
      );
      if (j > 1 && i > 1 && word[j - 1] === text[i - 2] && word[j - 2] === letter)
        cost = Math.min(cost, before[j - 2] + 1);
      column.push(cost);
    }
    if (column[m] <= 1) return true;
    before = previous;
    previous = column;
  }
  return false;
}

/**
 * What the search reads of a market: its fields (name, town, address, country), given one a
 * line, folded, and then, where it differs, the same lines reduced by `spellingVariant`.
 */
export function searchKey(fieldLines: string): string {
  const folded = foldText(fieldLines);
  const variant = spellingVariant(folded);
  return variant === folded ? folded : `${folded}\n${variant}`;
}

/** Words of fewer letters are too short to tell a typo from another word. */
export const TYPO_MIN_LETTERS = 5;

export interface SearchWord {
  readonly folded: string;
  readonly variant: string;
  /** The forms long enough to be found with a typo. */
  readonly typoForms: readonly string[];
}

function letterCount(text: string): number {
  return text.match(/\p{L}/gu)?.length ?? 0;
}

/** The words of a typed search text, each folded; none for a blank text. */
export function searchWords(text: string): SearchWord[] {
  const words: SearchWord[] = [];
  for (const part of text.split(/\s+/)) {
    const folded = foldText(part);
    if (folded === '') continue;
    const variant = spellingVariant(folded);
    const forms = variant === folded ? [folded] : [folded, variant];
    const typoForms = forms.filter((form) => letterCount(form) >= TYPO_MIN_LETTERS);
    words.push({ folded, variant, typoForms });
  }
  return words;
}

function containsWord(key: string, word: SearchWord): boolean {
  return key.includes(word.folded) || (word.variant !== word.folded && key.includes(word.variant));
}

/** Whether every word is found in one of the key's fields as typed, up to the spellings. */
export function matchesExactly(key: string, words: readonly SearchWord[]): boolean {
  for (const word of words) if (!containsWord(key, word)) return false;
  return true;
}
