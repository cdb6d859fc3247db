import type { CalendarDate } from '@/lib/calendar-date';
import { isoDay } from '@/lib/date-format';
import type { MarketId } from './market-id';

/** The kind of a submission as it travels on the wire. */
export enum SubmissionType {
  newMarket = 'new_market',
  marketChange = 'market_change',
}

/** The kind the submission form is opened for. */
export enum SubmissionTypeChoice {
  newMarket = 'newMarket',
  change = 'change',
}

export enum MarketReportReason {
  generalChange = 'generalChange',
  wrongDate = 'wrongDate',
  noLongerTakesPlace = 'noLongerTakesPlace',
  duplicate = 'duplicate',
  deleteMarket = 'deleteMarket',
  other = 'other',
}

/** The reasons in the order of the form's drop-down, with the label the note carries. */
export const REPORT_REASONS: readonly { reason: MarketReportReason; label: string }[] = [
  { reason: MarketReportReason.generalChange, label: 'Allgemeine Änderung / falsche Angaben' },
  { reason: MarketReportReason.wrongDate, label: 'Termin ist falsch' },
  { reason: MarketReportReason.noLongerTakesPlace, label: 'Markt findet nicht mehr statt' },
  { reason: MarketReportReason.duplicate, label: 'Doppelter Markteintrag' },
  { reason: MarketReportReason.deleteMarket, label: 'Markt soll gelöscht werden' },
  { reason: MarketReportReason.other, label: 'Sonstiges' },
];

export function reasonLabel(reason: MarketReportReason): string {
  return REPORT_REASONS.find((r) => r.reason === reason)!.label;
}

/** year-month-day, the year padded to four digits, from the date's own fields. */
export function date(date: CalendarDate): string {
  return isoDay(date);
}

/** The eleven members of a submission, as they travel. */
export interface MarketSubmissionFields {
  type: SubmissionType;
  marketName: string;
  startDate: CalendarDate;
  endDate: CalendarDate;
  city: string;
  address: string;
  country: string;
  sourceUrl: string;
  existingMarketId: MarketId | null;
  note: string | null;
  contactEmail: string | null;
}

export class MarketSubmission implements MarketSubmissionFields {
  readonly type: SubmissionType;
  readonly marketName: string;
  readonly startDate: CalendarDate;
  readonly endDate: CalendarDate;
  readonly city: string;
  readonly address: string;
  readonly country: string;
  readonly sourceUrl: string;
  readonly existingMarketId: MarketId | null;
  readonly note: string | null;
  readonly contactEmail: string | null;

  constructor(fields: MarketSubmissionFields) {
    this.type = fields.type;
    this.marketName = fields.marketName;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.city = fields.city;
    this.address = fields.address;
    this.country = fields.country;
    this.sourceUrl = fields.sourceUrl;
    this.existingMarketId = fields.existingMarketId;
    this.note = fields.note;
    this.contactEmail = fields.contactEmail;
  }

  /** The eleven members, always all, in wire order. */
  toJson(): Record<string, string | number | null> {
    return {
      type: this.type,
      marketName: this.marketName,
      startDate: date(this.startDate),
      endDate: date(this.endDate),
      city: this.city,
      address: this.address,
      country: this.country,
      sourceUrl: this.sourceUrl,
      existingMarketId: this.existingMarketId,
      note: this.note,
      contactEmail: this.contactEmail,
    };
  }

  /** The JSON text sent, with an id beyond 2^53 written as a number with all its digits. */
  toJsonText(): string {
    const text = JSON.stringify(this.toJson());
    const id = this.existingMarketId;
    if (typeof id !== 'string') return text;
    // Members come in fixed order and raw quotes occur only around keys and texts, so this
    // finds the member itself.
    return text.replace(`"existingMarketId":"${id}"`, `"existingMarketId":${id}`);
  }
}
