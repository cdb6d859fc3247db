import { Market } from '@/models/market';
import { SearchIndex, searchIndexOf } from '@/models/search-index';
import { searchKey, searchWords, withinOneEdit, type SearchWord } from '@/models/search-text';

const key = (...fields: string[]) => searchKey(fields.join('\n'));

const KEYS = [
  key('Kräutermarkt', 'Marburg', 'Münsterplatz 1', 'Deutschland'),
  key('Zunftmarkt', 'Ulm', 'Barfüsserplatz', 'Deutschland'),
  key('Gauklerfest', 'St. Gallen', '', 'Schweiz'),
];

function found(index: SearchIndex, query: string, typos: boolean): number[] {
  const matches = index.matching(searchWords(query), typos);
  return [...matches.keys()].filter((i) => matches[i] === 1);
}

describe('SearchIndex', () => {
  const index = new SearchIndex(KEYS);

  it.each<[string, number[], number[]]>([
    ['Munsterplatz', [0], [0]],
    ['muensterplatz', [0], [0]],
    ['Münsterplatz 1', [0], [0]],
    ['Krautermarkt', [0], [0]],
    ['kraeutermarkt', [0], [0]],
    ['marburg kräuter', [0], [0]],
    ['kräuter marburg', [0], [0]],
    ['Barfüßerplatz', [1], [1]],
    ['ulm zunft', [1], [1]],
    ['markt deutschland', [0, 1], [0, 1]],
    ['St. Gallen', [2], [2]],
    ['St-Gallen', [2], [2]],
    ['stgallen schweiz', [2], [2]],
    // Each word is found in one field of one market.
    ['ulm kräuter', [], []],
    ['marktulm', [], []],
    ['schweizkrautermarkt', [], []],
    ['Sankt Gallen', [], []],
    ['Zunftmakrt', [], [1]],
    ['ulm Zunftmakrt', [], [1]],
    ['Marbrug kräuter', [], [0]],
    ['Gaukelrfest', [], [2]],
    // Short words are never found with a typo, nor long ones with two.
    ['Ulmm', [], []],
    ['Zunftmakrt Ulx', [], []],
    ['Zunftmakrx', [], []],
    ['Zumftmakrt', [], []],
  ])('%s: as typed %j, with typos %j', (query, exact, withTypos) => {
    expect([found(index, query, false), found(index, query, true)]).toEqual([exact, withTypos]);
  });

  // The same answers as looking at each key on its own, for random keys and words of few
  // letters, so that words are often found at the ends of keys and across them.
  it('agrees with each key looked at on its own', () => {
    let seed = 5;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    const text = (n: number, letters = 'abc ') =>
      Array.from({ length: n }, () => letters[random(letters.length)]).join('');
    const holds = (key: string, word: SearchWord, typos: boolean) =>
      key.split('\n').some((line) => line.includes(word.folded)) ||
      (typos && word.typoForms.some((form) => withinOneEdit(form, key)));
    const disagreements: string[] = [];
    for (let round = 0; round < 200; round++) {
      const keys = Array.from({ length: 1 + random(5) }, () =>
        key(text(random(8)), text(random(8))),
      );
      const query = `${text(4 + random(5), 'abc')} ${text(random(3))}`;
      const words = searchWords(query);
      for (const typos of [false, true]) {
        const expected = keys.map((key) => words.every((word) => holds(key, word, typos)));
        const actual = [...new SearchIndex(keys).matching(words, typos)].map((m) => m === 1);
        if (`${actual}` !== `${expected}`) disagreements.push(`${typos} ${query} ${keys}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('searchIndexOf', () => {
  const markets = [Market.fromJson({ id: 1, name: 'Burgfest', city: 'Thun' })];

  it('makes an index once per list, and anew for a list changed in place', () => {
    const list = [...markets];
    const first = searchIndexOf(list);
    expect(searchIndexOf(list)).toBe(first);
    list.push(Market.fromJson({ id: 2, name: 'Zunftmarkt', city: 'Ulm' }));
    expect(found(searchIndexOf(list), 'ulm', false)).toEqual([1]);
    list[1] = Market.fromJson({ id: 3, name: 'Gauklerfest', city: 'Bern' });
    expect(found(searchIndexOf(list), 'ulm', false)).toEqual([]);
  });
});
