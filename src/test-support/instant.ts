import type { DateTime } from '@/lib/date-time';

/** What makes two date-times the same: the instant to the microsecond and the kind of time. */
export function instant(value: DateTime | null): { epochMicros: number; isUtc: boolean } | null {
  return value === null ? null : { epochMicros: value.epochMicros, isUtc: value.isUtc };
}
