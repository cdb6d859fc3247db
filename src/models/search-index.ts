import type { Market } from './market';
import { oneEditAnchors, withinOneEdit, type SearchWord } from './search-text';

/**
 * The search keys of a list (`searchKey`) in one text, so that a word is looked for once in the
 * whole list by the text's own search rather than once in each market.
 */
export class SearchIndex {
  readonly #size: number;
  readonly #text: string;
  /** Where each key begins in the text; one more, past the end. */
  readonly #starts: Int32Array;

  constructor(keys: readonly string[]) {
    this.#size = keys.length;
    this.#text = keys.join('\n');
    this.#starts = new Int32Array(keys.length + 1);
    let start = 0;
    keys.forEach((key, i) => {
      this.#starts[i] = start;
      start += key.length + 1;
    });
    this.#starts[keys.length] = start;
  }

  /**
   * 1 for each key that holds every word in one of its lines, up to the spellings, or with
   * `typos` also with one typo in a long word; 0 for the others.
   */
  matching(words: readonly SearchWord[], typos: boolean): Uint8Array {
    // How many of the words each key holds so far: a key is looked at for a word only when it
    // holds all before it.
    const found = new Int32Array(this.#size);
    words.forEach((word, k) => {
      this.#mark(found, k, word.folded, null);
      if (word.variant !== word.folded) this.#mark(found, k, word.variant, null);
      if (!typos) return;
      for (const form of word.typoForms) {
        for (const anchor of oneEditAnchors(form)) this.#mark(found, k, anchor, form);
      }
    });
    const matches = new Uint8Array(found.length);
    for (let i = 0; i < found.length; i++) if (found[i] === words.length) matches[i] = 1;
    return matches;
  }

  // Marks the keys that hold `part`, or with `form` those of them that hold `form` with one edit.
  #mark(found: Int32Array, k: number, part: string, form: string | null): void {
    const starts = this.#starts;
    let i = 0;
    let at = this.#text.indexOf(part);
    while (at !== -1) {
      // The finds come in order: the key is found by walking on from the last one.
      while (starts[i + 1] <= at) i++;
      if (found[i] === k && (form === null || withinOneEdit(form, this.#key(i)))) found[i] = k + 1;
      at = this.#text.indexOf(part, starts[i + 1]);
    }
  }

  #key(i: number): string {
    return this.#text.slice(this.#starts[i], this.#starts[i + 1] - 1);
  }
}

// A list is searched at every keystroke while it stays the same. The markets are kept as well:
// an array changed in place needs a new index.
const indexes = new WeakMap<readonly Market[], { markets: Market[]; index: SearchIndex }>();

/**
 * The index of a list's markets, made at its first search, from `keys` when they are given
 * (the markets' `searchText`, made beforehand).
 */
export function searchIndexOf(markets: readonly Market[], keys?: readonly string[]): SearchIndex {
  const kept = indexes.get(markets);
  if (kept !== undefined && sameItems(kept.markets, markets)) return kept.index;
  const index = new SearchIndex(keys ?? markets.map((market) => market.searchText));
  indexes.set(markets, { markets: [...markets], index });
  return index;
}

function sameItems(a: readonly Market[], b: readonly Market[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
