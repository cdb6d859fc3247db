import type { StoredType, StoredValue, TextParts } from './types';

export const TYPE_NAMES: Record<StoredType, string> = {
  bool: 'Wahrheitswert',
  int: 'Ganzzahl',
  double: 'Kommazahl',
  string: 'Text',
  stringList: 'Textliste',
};

function isParts(parts: unknown): parts is TextParts {
  const p = parts as TextParts;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.generation === 'string' &&
    Number.isSafeInteger(p.count) &&
    p.count >= 0
  );
}

/**
 * The value as a `StoredValue`, or null when it is none: a bare number, an object of another
 * shape, a list holding other things than texts.
 */
export function asStoredValue(raw: unknown): StoredValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, value, parts } = raw as { type?: unknown; value?: unknown; parts?: unknown };
  let fits: boolean;
  switch (type) {
    case 'bool':
      fits = typeof value === 'boolean';
      break;
    case 'int':
      fits = Number.isSafeInteger(value) || typeof value === 'bigint';
      break;
    case 'double':
      fits = typeof value === 'number';
      break;
    case 'string':
      fits = typeof value === 'string' && (parts === undefined || isParts(parts));
      break;
    case 'stringList':
      fits = Array.isArray(value) && value.every((v) => typeof v === 'string');
      break;
    default:
      fits = false;
  }
  return fits ? (raw as StoredValue) : null;
}

/** The parts a stored value names, when it is the head of a text in parts. */
export function partsOf(raw: unknown): TextParts | null {
  const value = asStoredValue(raw);
  return value?.type === 'string' && value.parts ? value.parts : null;
}

/** Whether a write failed for want of space, as IndexedDB and SQLite say it. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message);
}

/** The value under `key` as a value of `type`; a TypeError for any other. */
export function checked(key: string, raw: unknown, type: StoredType): StoredValue {
  const stored = asStoredValue(raw);
  if (stored === null) {
    throw new TypeError(`Der Wert unter "${key}" ist nicht lesbar, erwartet: ${TYPE_NAMES[type]}`);
  }
  if (stored.type !== type) {
    throw new TypeError(
      `Unter "${key}" ist ein Wert vom Typ ${TYPE_NAMES[stored.type]} gespeichert, erwartet: ${TYPE_NAMES[type]}`,
    );
  }
  return stored;
}
