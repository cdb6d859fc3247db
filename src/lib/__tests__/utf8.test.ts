import { decodeUtf8Strict } from '@/lib/utf8';

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each([
  ['with TextDecoder', false],
  ['without TextDecoder', true],
])('decodeUtf8Strict %s', (_name, hideTextDecoder) => {
  const original = globalThis.TextDecoder;
  beforeAll(() => {
    if (hideTextDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  it('decodes every length of sequence and drops a leading byte order mark', () => {
    const text = 'aä€😀';
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
  });

  it('reads each text on its own, after a failure or a byte order mark too', () => {
    // The rest of a cut-off "€" is no text of its own.
    expect(() => decodeUtf8Strict(bytes(0xe2, 0x82))).toThrow(/UTF-8/);
    expect(() => decodeUtf8Strict(bytes(0xac))).toThrow(/UTF-8/);
    expect(decodeUtf8Strict(bytes(0x41))).toBe('A');
    const marked = bytes(0xef, 0xbb, 0xbf, 0x41);
    expect([decodeUtf8Strict(marked), decodeUtf8Strict(marked)]).toEqual(['A', 'A']);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a cut-off sequence', bytes(0xe2, 0x82)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('fails on %s', (_case, input) => {
    expect(() => decodeUtf8Strict(input)).toThrow(/UTF-8/);
  });
});
