import {
  toBool,
  toDateTime,
  toDouble,
  toId,
  toInt,
  toNullableDateTime,
  toNullableString,
  toString,
} from '@/models/json-conversions';

describe('lenient conversions', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', 0],
    ['zwölf', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('toInt(%j) = %j', (input, expected) => expect(toInt(input)).toBe(expected));

  it.each<[unknown, number | string]>([
    [12, 12],
    [' 12 ', 12],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', '9007199254740993'],
    ['+0012345678901234567890', '12345678901234567890'],
    ['-9223372036854775808', '-9223372036854775808'],
    [2 ** 60, '1152921504606846976'],
    ['zwölf', 0],
    [Infinity, 0],
    [null, 0],
  ])('toId(%j) = %j, exact beyond 2^53', (input, expected) => expect(toId(input)).toBe(expected));

  it.each<[unknown, number]>([
    [47.5, 47.5],
    [47, 47],
    ['47,5', 47.5],
    ['47.5', 47.5],
    [' 8.25 ', 8.25],
    ['1e2', 100],
    ['Nord', 0],
    ['', 0],
    [false, 0],
    [undefined, 0],
  ])('toDouble(%j) = %j', (input, expected) => expect(toDouble(input)).toBe(expected));

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-3, true],
    ['Ja', true],
    [' TRUE ', true],
    ['yes', true],
    ['1', true],
    [false, false],
    ['no', false],
    [0, false],
    ['', false],
    [undefined, false],
    [[1], false],
  ])('toBool(%j) = %j', (input, expected) => expect(toBool(input)).toBe(expected));

  it.each<[unknown, string, string | null]>([
    [undefined, '', null],
    ['  Burg  ', '  Burg  ', 'Burg'],
    ['   ', '   ', null],
    [12, '12', '12'],
    [false, 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('text forms of %j', (input, text, nullable) => {
    expect(toString(input)).toBe(text);
    expect(toNullableString(input)).toBe(nullable);
  });

  it('falls back to the epoch as local time, or to none', () => {
    // Six-digit years match the grammar but lie beyond what a date can hold.
    for (const input of [
      undefined,
      '',
      '  ',
      'gestern',
      20250614,
      '300000-01-01',
      '-300000-01-01',
    ]) {
      const value = toDateTime(input);
      expect(value.epochMs).toBe(0);
      expect(value.isUtc).toBe(false);
      expect(toNullableDateTime(input)).toBeNull();
    }
    expect(toDateTime(' 2025-06-14 ').day).toBe(14);
    expect(toNullableDateTime('2025-06-14')!.month).toBe(6);
  });
});
