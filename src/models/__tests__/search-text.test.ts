import { foldText, searchWords, spellingVariant, withinOneEdit } from '@/models/search-text';

describe('foldText and spellingVariant', () => {
  it.each([
    ['case', 'BURGFEST', 'burgfest', 'burgfest'],
    ['umlauts', 'Kräutermarkt', 'krautermarkt', 'krautermarkt'],
    ['sharp s', 'Barfüßerplatz', 'barfusserplatz', 'barfusserplatz'],
    ['capital sharp s', 'STRAẞE', 'strasse', 'strasse'],
    ['other diacritics', 'Neuchâtel Genève', 'neuchatelgeneve', 'neuchatelgeneve'],
    ['letters beyond Latin-1', 'Dvůr Králové', 'dvurkralove', 'dvurkralove'],
    ['ligatures', 'Ærøskøbing', 'aeroskobing', 'aroskobing'],
    ['dots and blanks inside a name', 'St. Gallen', 'stgallen', 'stgallen'],
    ['hyphens', 'St.-Gallen-Strasse', 'stgallenstrasse', 'stgallenstrasse'],
    ['digraphs', 'Muensterplatz', 'muensterplatz', 'munsterplatz'],
    ['every digraph', 'Kraeuter Goethe Bluete', 'kraeutergoethebluete', 'krautergotheblute'],
    ['commas stay', 'Schlossberg 1, Thun', 'schlossberg1,thun', 'schlossberg1,thun'],
  ])('%s: %s', (_case, text, folded, variant) => {
    expect(foldText(text)).toBe(folded);
    expect(spellingVariant(foldText(text))).toBe(variant);
  });
});

describe('withinOneEdit', () => {
  it.each([
    ['as it stands', 'zunftmarkt', 'der zunftmarkt 5', true],
    ['two letters swapped', 'zunftmakrt', 'zunftmarkt', true],
    ['the first two swapped', 'uznftmarkt', 'zunftmarkt', true],
    ['a letter wrong', 'zunftmarxt', 'zunftmarkt', true],
    ['the last letter wrong', 'zunftmarkx', 'zunftmarkt', true],
    ['a letter missing', 'zunftmrkt', 'zunftmarkt', true],
    ['a letter added', 'zunftmaarkt', 'zunftmarkt', true],
    ['a letter added in front', 'xzunftmarkt', 'zunftmarkt', true],
    ['within a longer text', 'marbrug', 'kräutermarkt in marburg', true],
    ['two letters wrong', 'zunftmaxxt', 'zunftmarkt', false],
    ['a swap and a wrong letter', 'zunftmakrx', 'zunftmarkt', false],
    ['two letters missing', 'zunftmkt', 'zunftmarkt', false],
    ['letters swapped that are not neighbours', 'zunftmtrka', 'zunftmarkt', false],
    ['across a line break', 'marktulm', 'zunftmarkt\nulm', false],
    ['a wrong letter in place of a line break', 'marktxulm', 'zunftmarkt\nulm', false],
  ])('%s: %s in %j gives %s', (_case, word, text, expected) => {
    expect(withinOneEdit(word, text)).toBe(expected);
  });

  // Words past 32 letters take another way; the same rules hold.
  const long = 'abcdefghijklmnopqrstuvwxyzabcdefghij';
  it.each([
    ['as it stands', long, true],
    ['two letters swapped', `${long.slice(0, 20)}${long[21]}${long[20]}${long.slice(22)}`, true],
    ['a letter wrong', `${long.slice(0, 33)}#${long.slice(34)}`, true],
    ['a letter missing', long.slice(1), true],
    ['a letter added', `${long.slice(0, 10)}#${long.slice(10)}`, true],
    ['two letters wrong', `#${long.slice(1, 30)}#${long.slice(31)}`, false],
    ['split by a line break', `${long.slice(0, 18)}\n${long.slice(18)}`, false],
  ])('a long word, %s', (_case, text, expected) => {
    expect(withinOneEdit(long, `--${text}--`)).toBe(expected);
  });

  // Every text that holds the word with at most one edit, against the rule's answer for random
  // texts of few letters, where near misses are frequent.
  function oneEditAway(word: string, letters: string): Set<string> {
    const near = new Set([word]);
    for (let i = 0; i <= word.length; i++) {
      for (const c of letters) {
        near.add(word.slice(0, i) + c + word.slice(i));
        if (i < word.length) near.add(word.slice(0, i) + c + word.slice(i + 1));
      }
      if (i < word.length) near.add(word.slice(0, i) + word.slice(i + 1));
      if (i + 1 < word.length)
        near.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
    }
    return near;
  }

  it('agrees with all the texts one edit away, for short and long words', () => {
    let seed = 11;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    const text = (letters: string, n: number) =>
      Array.from({ length: n }, () => letters[random(letters.length)]).join('');
    const pick = (texts: string[]) => texts[random(texts.length)];
    const letters = 'abc';
    const disagreements: string[] = [];
    for (const length of [5, 6, 33]) {
      for (let round = 0; round < 300; round++) {
        const word = text(letters, length);
        const near = [...oneEditAway(word, letters)];
        // Random, one edit away, or two edits away, within random letters and line breaks.
        const middle = [
          () => text(`${letters}\n`, length),
          () => pick(near),
          () => pick([...oneEditAway(pick(near), letters)]),
        ][round % 3]();
        const haystack = text(`${letters}\n`, 3) + middle + text(`${letters}\n`, 3);
        const lines = haystack.split('\n');
        const expected = near.some((n) => lines.some((line) => line.includes(n)));
        if (withinOneEdit(word, haystack) !== expected) disagreements.push(`${word} ${haystack}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('searchWords', () => {
  it.each<[string, string, { folded: string; typoForms: string[] }[]]>([
    ['a blank text', '  \t ', []],
    ['a dot alone', ' . ', []],
    [
      'words split at blanks',
      ' ulm  Zunft ',
      [
        { folded: 'ulm', typoForms: [] },
        { folded: 'zunft', typoForms: ['zunft'] },
      ],
    ],
    ['a dot inside a word', 'St.Gallen', [{ folded: 'stgallen', typoForms: ['stgallen'] }]],
    [
      'both forms of a digraph',
      'Muenster',
      [{ folded: 'muenster', typoForms: ['muenster', 'munster'] }],
    ],
    ['a variant too short for typos', 'Kuehe', [{ folded: 'kuehe', typoForms: ['kuehe'] }]],
    ['four letters', 'burg', [{ folded: 'burg', typoForms: [] }]],
    ['digits are no letters', '36000', [{ folded: '36000', typoForms: [] }]],
  ])('%s', (_case, text, expected) => {
    expect(searchWords(text).map(({ folded, typoForms }) => ({ folded, typoForms }))).toEqual(
      expected,
    );
  });
});
