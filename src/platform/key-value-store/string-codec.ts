import type { StoredValue } from './types';

// Stores that hold only texts keep the type as a one-letter prefix, so that a large text
// (the feed cache) is stored as it is, without escaping.
const PREFIX: Record<StoredValue['type'], string> = {
  bool: 'b',
  int: 'i',
  double: 'd',
  string: 's',
  stringList: 'l',
};

export function encodeStoredValue(value: StoredValue): string {
  const tag = PREFIX[value.type] + ':';
  switch (value.type) {
    case 'bool':
      return tag + (value.value ? '1' : '0');
    case 'int':
    case 'double':
      return tag + String(value.value);
    case 'string':
      return tag + value.value;
    case 'stringList':
      return tag + JSON.stringify(value.value);
  }
}

export function decodeStoredValue(text: string): StoredValue {
  const body = text.slice(2);
  switch (text.slice(0, 2)) {
    case 'b:':
      return { type: 'bool', value: body === '1' };
    case 'i:': {
      const value = Number(body);
      // Integers beyond 2^53 are written with all their digits and read back exactly.
      const exact = Number.isSafeInteger(value) || !/^-?\d+$/.test(body);
      return { type: 'int', value: exact ? value : BigInt(body) };
    }
    case 'd:':
      return { type: 'double', value: Number(body) };
    case 's:':
      return { type: 'string', value: body };
    case 'l:':
      return { type: 'stringList', value: JSON.parse(body) as string[] };
    default:
      throw new TypeError(`Gespeicherter Wert hat kein bekanntes Format: ${text.slice(0, 20)}`);
  }
}
