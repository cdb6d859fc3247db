import { CalendarDate } from '@/lib/calendar-date';
import { systemClock, type Clock } from '@/lib/clock';
import { formatDay } from '@/lib/date-format';
import { ScreenState } from '@/lib/screen-state';
import type { Market } from '@/models/market';
import {
  MarketReportReason,
  MarketSubmission,
  SubmissionType,
  SubmissionTypeChoice,
} from '@/models/submission';
import { NO_DAY, reportNote } from '@/models/submission-format';
import type { SubmissionService } from '@/services/submission-service';

/** What the form needs of its page: a date picker, a dialog and closing. */
export interface SubmissionScreenUi {
  /** Opens the modal date picker; none when the user cancels. */
  pickDate(
    initial: CalendarDate,
    earliest: CalendarDate,
    latest: CalendarDate,
  ): Promise<CalendarDate | null>;
  /** Shows the thank-you dialog and completes when it is closed. */
  showDialog(title: string, text: string): Promise<void>;
  close(): void;
}

export interface SubmissionScreenDeps {
  service: SubmissionService;
  ui: SubmissionScreenUi;
  clock?: Clock;
}

export type FieldErrors = { source: string | null; email: string | null };

/** The text fields a user types into. */
export type TextFields = Pick<
  SubmissionScreenState,
  'name' | 'city' | 'address' | 'country' | 'source' | 'note' | 'email'
>;

/** Where the focus goes after sending: the first field in error, or the form's message. */
export interface FocusRequest {
  target: keyof FieldErrors | 'message';
  /** Counts the requests, so that the same target asked for twice is focused twice. */
  seq: number;
}

/** Read out when sending finds fields in error. */
export function fieldErrorCountText(count: number): string {
  return count === 1 ? '1 Eingabe ist ungültig.' : `${count} Eingaben sind ungültig.`;
}

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateUrl(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  const scheme = URL_SCHEME.exec(value)?.[1]?.toLowerCase();
  let parses = true;
  try {
    new URL(value);
  } catch {
    parses = false;
  }
  return parses && (scheme === 'http' || scheme === 'https')
    ? null
    : 'Bitte einen gültigen Web-Link eingeben.';
}

export function validateEmail(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  return EMAIL.test(value) ? null : 'Bitte eine gültige E-Mail-Adresse eingeben.';
}

/** "dd.MM.yyyy" as on the date buttons. */
export function fmt(date: CalendarDate): string {
  return formatDay(date);
}

export function hasText(field: string): boolean {
  return field.trim() !== '';
}

export class SubmissionScreenState extends ScreenState<SubmissionScreenState> {
  readonly type: SubmissionTypeChoice;
  readonly market: Market | null;
  readonly service: SubmissionService;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly country: string;
  readonly source: string = '';
  readonly note: string = '';
  readonly email: string = '';
  readonly startDate: CalendarDate | null = null;
  readonly endDate: CalendarDate | null = null;
  readonly reason: MarketReportReason = MarketReportReason.generalChange;
  readonly sending: boolean = false;
  /** The user changed something: a reload would lose it. */
  readonly edited: boolean = false;
  /** The field checks' messages, shown under their fields once `submit` ran them. */
  readonly fieldErrors: FieldErrors = { source: null, email: null };
  /**
   * A message about the form as a whole (too little information, a failed sending); it stays
   * until the form changes.
   */
  readonly formMessage: string | null = null;
  readonly focusRequest: FocusRequest | null = null;
  /** What screen readers are told after sending found fields in error. */
  readonly announcement: string | null = null;

  private readonly ui: SubmissionScreenUi;
  private readonly clock: Clock;

  constructor(type: SubmissionTypeChoice, market: Market | null, deps: SubmissionScreenDeps) {
    super();
    this.type = type;
    this.market = market;
    this.service = deps.service;
    this.ui = deps.ui;
    this.clock = deps.clock ?? systemClock;
    this.name = market?.name ?? '';
    this.city = market?.city ?? '';
    this.address = market?.address ?? '';
    this.country = market?.country ?? 'Schweiz';
    if (market !== null) {
      const next = market.nextEvent(this.clock);
      if (next !== null) {
        this.startDate = CalendarDate.of(next.startDate);
        this.endDate = CalendarDate.of(next.endDate);
        this.source = firstNonBlank(next.eventUrl, next.sourceUrl) ?? '';
      }
      if (this.source === '') this.source = firstNonBlank(market.websiteUrl) ?? '';
    }
  }

  today(): CalendarDate {
    return CalendarDate.today(this.clock);
  }

  get isNew(): boolean {
    return this.type === SubmissionTypeChoice.newMarket;
  }

  get isDeleteRequest(): boolean {
    return !this.isNew && this.reason === MarketReportReason.deleteMarket;
  }

  async pickDate(isStart: boolean): Promise<void> {
    const today = this.today();
    const initial = isStart ? (this.startDate ?? today) : (this.endDate ?? this.startDate ?? today);
    const picked = await this.ui.pickDate(
      initial,
      new CalendarDate(2020, 1, 1),
      new CalendarDate(today.year + 5, 1, 1),
    );
    if (picked === null || !this.mounted) return;
    if (isStart) {
      const moveEnd = this.endDate !== null && this.endDate.isBefore(picked);
      this.edit({ startDate: picked, ...(moveEnd ? { endDate: picked } : {}) });
    } else {
      const moveStart = this.startDate !== null && picked.isBefore(this.startDate);
      this.edit({ endDate: picked, ...(moveStart ? { startDate: picked } : {}) });
    }
  }

  clearDates(): void {
    this.edit({ startDate: null, endDate: null });
  }

  /** A change the user makes: the message about the form as it was goes. */
  edit(
    patch: Partial<TextFields> &
      Partial<Pick<SubmissionScreenState, 'reason' | 'startDate' | 'endDate'>>,
  ): void {
    this.setState({ ...patch, formMessage: null, edited: true });
  }

  countNewMarketInformation(): number {
    return [this.name, this.city, this.address, this.source, this.note].filter(hasText).length;
  }

  validateSubmission(): string | null {
    if (this.isNew) {
      return this.countNewMarketInformation() < 2
        ? 'Bitte gib mindestens zwei Angaben zum Markt ein.'
        : null;
    }
    if (!hasText(this.source) && !hasText(this.note)) {
      return 'Bitte gib entweder eine Quelle oder einen Hinweis an.';
    }
    if (this.reason === MarketReportReason.other && !hasText(this.note)) {
      return 'Bitte beschreibe kurz, was gemeldet werden soll.';
    }
    if (this.isDeleteRequest && !hasText(this.note)) {
      return 'Bitte gib kurz an, warum der Markt gelöscht werden soll.';
    }
    return null;
  }

  buildNote(): string | null {
    const note = this.note.trim();
    if (this.isNew) return note === '' ? null : note;
    return reportNote(this.reason, note);
  }

  buildSubmission(): MarketSubmission {
    const email = this.email.trim();
    return new MarketSubmission({
      type: this.isNew ? SubmissionType.newMarket : SubmissionType.marketChange,
      marketName: this.name.trim(),
      startDate: this.startDate ?? NO_DAY,
      endDate: this.endDate ?? this.startDate ?? NO_DAY,
      city: this.city.trim(),
      address: this.address.trim(),
      country: this.country.trim(),
      sourceUrl: this.source.trim(),
      existingMarketId: this.market?.id ?? null,
      note: this.buildNote(),
      contactEmail: email === '' ? null : email,
    });
  }

  /**
   * Runs every field's check at once and shows the messages under the fields; with any, the
   * focus goes to the first field in error and their number is announced.
   */
  private validateFields(): boolean {
    const errors = { source: validateUrl(this.source), email: validateEmail(this.email) };
    // In the order of the form.
    const invalid = (['source', 'email'] as const).filter((field) => errors[field] !== null);
    if (invalid.length === 0) {
      this.setState({ fieldErrors: errors, announcement: null });
      return true;
    }
    this.setState({
      fieldErrors: errors,
      formMessage: null,
      focusRequest: this.nextFocus(invalid[0]),
      announcement: fieldErrorCountText(invalid.length),
    });
    return false;
  }

  private nextFocus(target: FocusRequest['target']): FocusRequest {
    return { target, seq: (this.focusRequest?.seq ?? 0) + 1 };
  }

  private showFormMessage(text: string): void {
    this.setState({ formMessage: text, focusRequest: this.nextFocus('message') });
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.validateFields()) return;
    const problem = this.validateSubmission();
    if (problem !== null) {
      this.showFormMessage(problem);
      return;
    }
    this.setState({ sending: true });
    try {
      const reference = await this.service.submit(this.buildSubmission());
      if (!this.mounted) return;
      await this.ui.showDialog('Danke', this.thanks(reference));
      if (this.mounted) this.ui.close();
    } catch (error) {
      if (!this.mounted) return;
      this.showFormMessage(`Senden fehlgeschlagen: ${String(error)}`);
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  }

  private thanks(reference: string): string {
    if (this.isDeleteRequest) {
      return `Deine Löschmeldung wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}\n\nDer Markt wird nicht automatisch gelöscht.`;
    }
    if (this.isNew) {
      return `Dein Marktvorschlag wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}`;
    }
    return `Deine Meldung wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}`;
  }
}

function firstNonBlank(...values: (string | null)[]): string | null {
  return values.find((v) => v !== null && v.trim() !== '') ?? null;
}
