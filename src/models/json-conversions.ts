import { DateTime, EPOCH_LOCAL, parseIsoDateTime } from '@/lib/date-time';
import { idFromInteger, idFromText, type MarketId } from './market-id';

// Lenient readers for feed values: none of them fails, each falls back instead.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of two values that is present and not null; null counts as absent. */
export function first(a: unknown, b: unknown): unknown {
  if (a !== undefined && a !== null) return a;
  return b === null ? undefined : b;
}

/** A value, with null counting as absent. */
export function orAbsent(value: unknown): unknown {
  return value === null ? undefined : value;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? Number(text) : 0;
  }
  return 0;
}

/** `toInt` for ids: the same fallbacks, but an id beyond 2^53 keeps every digit as text. */
export function toId(value: unknown): MarketId {
  if (typeof value === 'number')
    return Number.isFinite(value) ? idFromInteger(Math.trunc(value)) : 0;
  if (typeof value === 'string') return idFromText(value.trim()) ?? 0;
  return 0;
}

export function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.replaceAll(',', '.').trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : 0;
  }
  return 0;
}

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'ja']);

export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** Text form of any JSON value: texts unchanged, other values as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function toString(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export function toNullableString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : textForm(value)).trim();
  return text === '' ? null : text;
}

export function toDateTime(value: unknown): DateTime {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '') return parseIsoDateTime(text) ?? EPOCH_LOCAL;
  }
  return EPOCH_LOCAL;
}

export function toNullableDateTime(value: unknown): DateTime | null {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '') return parseIsoDateTime(text);
  }
  return null;
}
