import type { CalendarDate } from '@/lib/calendar-date';
import { Market } from '@/models/market';
import type { MarketReportReason, SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import {
  SubmissionScreenState,
  type SubmissionScreenUi,
  type TextField,
} from '@/screens/submission/submission-screen-state';

export const clock = () => new Date('2025-06-01T10:00:00').getTime();

/** The form's state on a fake service and page, shown, at 1 June 2025 10:00 local time. */
export function form(type: SubmissionTypeChoice, market: Market | null = null, submit?: jest.Mock) {
  const service = { submit: submit ?? jest.fn(async () => 'R-7') } as unknown as SubmissionService;
  const ui = {
    pickDate: jest.fn(
      async (_i: CalendarDate, _e: CalendarDate, _l: CalendarDate): Promise<CalendarDate | null> =>
        null,
    ),
    showSnackBar: jest.fn(),
    showDialog: jest.fn(async (_title: string, _text: string): Promise<void> => undefined),
    close: jest.fn(),
  } satisfies SubmissionScreenUi;
  const state = new SubmissionScreenState(type, market, { service, ui, clock });
  state.mounted = true;
  return { state, ui, service, submit: service.submit as jest.Mock };
}

export type Entries = Partial<Record<TextField, string>> & {
  reason?: MarketReportReason;
  startDate?: CalendarDate;
  endDate?: CalendarDate;
};

/** Fills the form as the user does: typing, choosing the reason, picking the dates. */
export async function fill({ state, ui }: ReturnType<typeof form>, entries: Entries) {
  const { reason, startDate, endDate, ...texts } = entries;
  for (const [field, text] of Object.entries(texts)) state.setText(field as TextField, text);
  if (reason !== undefined) state.setReason(reason);
  for (const [isStart, day] of [
    [true, startDate],
    [false, endDate],
  ] as const) {
    if (day === undefined) continue;
    ui.pickDate.mockResolvedValueOnce(day);
    await state.pickDate(isStart);
  }
}

/** A listed market to report, with what a case gives. */
export const market = (json: Record<string, unknown>) =>
  Market.fromJson({
    id: 42,
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossweg 1',
    country: 'Schweiz',
    ...json,
  });
