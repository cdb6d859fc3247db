import { CalendarDate, EPOCH_DAY } from '@/lib/calendar-date';

import { MarketReportReason, reasonLabel, SubmissionType } from './submission';

// The submission as it travels to the server, which reads it by these same rules.

/** The members of a submission in their wire order, each with what it holds. */
export const SUBMISSION_MEMBERS = {
  type: 'type',
  marketName: 'text',
  startDate: 'day',
  endDate: 'day',
  city: 'text',
  address: 'text',
  country: 'text',
  sourceUrl: 'text',
  existingMarketId: 'marketId',
  note: 'textOrNull',
  contactEmail: 'textOrNull',
} as const;

export type SubmissionMember = keyof typeof SUBMISSION_MEMBERS;
export type SubmissionMemberKind = (typeof SUBMISSION_MEMBERS)[SubmissionMember];

/** The members that hold one kind of value, in wire order. */
export function membersOf(kind: SubmissionMemberKind): SubmissionMember[] {
  return (Object.keys(SUBMISSION_MEMBERS) as SubmissionMember[]).filter(
    (member) => SUBMISSION_MEMBERS[member] === kind,
  );
}

export const SUBMISSION_TYPES: readonly string[] = Object.values(SubmissionType);

/** The day sent for a day the user left open; with only a last day, the first is this one. */
export const NO_DAY: CalendarDate = EPOCH_DAY;

/** A day on the wire: its year (four digits or more), month and day, joined by "-". */
export const WIRE_DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** The day a wire text names; none for another form or no day of the calendar (2027-13-45). */
export function readWireDay(text: string): CalendarDate | null {
  const match = WIRE_DAY.exec(text);
  if (match === null) return null;
  const day = new CalendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
  return day.addDays(0).compareTo(day) === 0 ? day : null;
}

/** A report's note: its reason, then the user's text after a blank line. */
export function reportNote(reason: MarketReportReason, text: string): string {
  const line = `Meldegrund: ${reasonLabel(reason)}`;
  return text === '' ? line : `${line}\n\n${text}`;
}

export type SubmissionKind = 'new' | 'change' | 'removal';

const REMOVAL_NOTE = reportNote(MarketReportReason.deleteMarket, '');

/** What a submission asks for, read from its members: a new market, a change or a removal. */
export function submissionKind(members: Record<string, unknown>): SubmissionKind {
  if (members.type === SubmissionType.newMarket) return 'new';
  const note = typeof members.note === 'string' ? members.note : '';
  return note === REMOVAL_NOTE || note.startsWith(`${REMOVAL_NOTE}\n`) ? 'removal' : 'change';
}
