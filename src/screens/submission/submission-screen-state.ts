import { CalendarDate, EPOCH_DAY } from '@/lib/calendar-date';
import { systemClock, type Clock } from '@/lib/clock';
import { formatDay } from '@/lib/date-format';
import { ScreenState } from '@/lib/screen-state';
import type { Market } from '@/models/market';
import {
  MarketReportReason,
  MarketSubmission,
  SubmissionType,
  SubmissionTypeChoice,
  reasonLabel,
} from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';

/** What the form needs of its page: a date picker, messages, a dialog and closing. */
export interface SubmissionScreenUi {
  /** Opens the modal date picker; none when the user cancels. */
  pickDate(
    initial: CalendarDate,
    earliest: CalendarDate,
    latest: CalendarDate,
  ): Promise<CalendarDate | null>;
  showSnackBar(text: string): void;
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

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _validateUrl(text: string | null | undefined): string | null {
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

export function _validateEmail(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  return EMAIL.test(value) ? null : 'Bitte eine gültige E-Mail-Adresse eingeben.';
}

/** "dd.MM.yyyy" as on the date buttons. */
export function _fmt(date: CalendarDate): string {
  return formatDay(date);
}

export function _hasText(field: string): boolean {
  return field.trim() !== '';
}

export class _SubmissionScreenState extends ScreenState<_SubmissionScreenState> {
  readonly type: SubmissionTypeChoice;
  readonly market: Market | null;
  readonly _service: SubmissionService;
  readonly _name: string;
  readonly _city: string;
  readonly _address: string;
  readonly _country: string;
  readonly _source: string = '';
  readonly _note: string = '';
  readonly _email: string = '';
  readonly _startDate: CalendarDate | null = null;
  readonly _endDate: CalendarDate | null = null;
  readonly _reason: MarketReportReason = MarketReportReason.generalChange;
  readonly _sending: boolean = false;
  /** The field checks' messages, shown under their fields once `_submit` ran them. */
  readonly _fieldErrors: FieldErrors = { source: null, email: null };

  private readonly _ui: SubmissionScreenUi;
  private readonly _clock: Clock;

  constructor(type: SubmissionTypeChoice, market: Market | null, deps: SubmissionScreenDeps) {
    super();
    this.type = type;
    this.market = market;
    this._service = deps.service;
    this._ui = deps.ui;
    this._clock = deps.clock ?? systemClock;
    this._name = market?.name ?? '';
    this._city = market?.city ?? '';
    this._address = market?.address ?? '';
    this._country = market?.country ?? 'Schweiz';
    if (market !== null) {
      const next = market.nextEvent(this._clock);
      if (next !== null) {
        this._startDate = CalendarDate.of(next.startDate);
        this._endDate = CalendarDate.of(next.endDate);
        this._source = firstNonBlank(next.eventUrl, next.sourceUrl) ?? '';
      }
      if (this._source === '') this._source = firstNonBlank(market.websiteUrl) ?? '';
    }
  }

  get _isNew(): boolean {
    return this.type === SubmissionTypeChoice.newMarket;
  }

  get _isDeleteRequest(): boolean {
    return !this._isNew && this._reason === MarketReportReason.deleteMarket;
  }

  async _pickDate(isStart: boolean): Promise<void> {
    const today = CalendarDate.today(this._clock);
    const initial = isStart
      ? (this._startDate ?? today)
      : (this._endDate ?? this._startDate ?? today);
    const picked = await this._ui.pickDate(
      initial,
      new CalendarDate(2020, 1, 1),
      new CalendarDate(today.year + 5, 1, 1),
    );
    if (picked === null || !this.mounted) return;
    if (isStart) {
      const moveEnd = this._endDate !== null && this._endDate.isBefore(picked);
      this.setState({ _startDate: picked, ...(moveEnd ? { _endDate: picked } : {}) });
    } else {
      const moveStart = this._startDate !== null && picked.isBefore(this._startDate);
      this.setState({ _endDate: picked, ...(moveStart ? { _startDate: picked } : {}) });
    }
  }

  _clearDates(): void {
    this.setState({ _startDate: null, _endDate: null });
  }

  _countNewMarketInformation(): number {
    return [this._name, this._city, this._address, this._source, this._note].filter(_hasText)
      .length;
  }

  _validateSubmission(): string | null {
    if (this._isNew) {
      return this._countNewMarketInformation() < 2
        ? 'Bitte gib mindestens zwei Angaben zum Markt ein.'
        : null;
    }
    if (!_hasText(this._source) && !_hasText(this._note)) {
      return 'Bitte gib entweder eine Quelle oder einen Hinweis an.';
    }
    if (this._reason === MarketReportReason.other && !_hasText(this._note)) {
      return 'Bitte beschreibe kurz, was gemeldet werden soll.';
    }
    if (this._isDeleteRequest && !_hasText(this._note)) {
      return 'Bitte gib kurz an, warum der Markt gelöscht werden soll.';
    }
    return null;
  }

  _buildNote(): string | null {
    const note = this._note.trim();
    if (this._isNew) return note === '' ? null : note;
    const reason = `Meldegrund: ${reasonLabel(this._reason)}`;
    return note === '' ? reason : `${reason}\n\n${note}`;
  }

  _buildSubmission(): MarketSubmission {
    const email = this._email.trim();
    return new MarketSubmission(
      this._isNew ? SubmissionType.newMarket : SubmissionType.marketChange,
      this._name.trim(),
      this._startDate ?? EPOCH_DAY,
      this._endDate ?? this._startDate ?? EPOCH_DAY,
      this._city.trim(),
      this._address.trim(),
      this._country.trim(),
      this._source.trim(),
      this.market?.id ?? null,
      this._buildNote(),
      email === '' ? null : email,
    );
  }

  /** Runs every field's check at once and shows the messages under the fields. */
  private _validateFields(): boolean {
    const errors = { source: _validateUrl(this._source), email: _validateEmail(this._email) };
    this.setState({ _fieldErrors: errors });
    return errors.source === null && errors.email === null;
  }

  async _submit(): Promise<void> {
    if (this._sending) return;
    if (!this._validateFields()) return;
    const problem = this._validateSubmission();
    if (problem !== null) {
      this._ui.showSnackBar(problem);
      return;
    }
    this.setState({ _sending: true });
    try {
      const reference = await this._service.submit(this._buildSubmission());
      if (!this.mounted) return;
      await this._ui.showDialog('Danke', this._thanks(reference));
      if (this.mounted) this._ui.close();
    } catch (error) {
      if (!this.mounted) return;
      this._ui.showSnackBar(`Senden fehlgeschlagen: ${String(error)}`);
    } finally {
      if (this.mounted) this.setState({ _sending: false });
    }
  }

  private _thanks(reference: string): string {
    if (this._isDeleteRequest) {
      return `Deine Löschmeldung wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}\n\nDer Markt wird nicht automatisch gelöscht.`;
    }
    if (this._isNew) {
      return `Dein Marktvorschlag wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}`;
    }
    return `Deine Meldung wurde zur Prüfung eingereicht.\n\nReferenz: ${reference}`;
  }
}

function firstNonBlank(...values: (string | null)[]): string | null {
  return values.find((v) => v !== null && v.trim() !== '') ?? null;
}
