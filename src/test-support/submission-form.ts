import { CalendarDate } from '@/lib/calendar-date';
import { Market } from '@/models/market';
import type { SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import {
  SubmissionScreenState,
  type SubmissionScreenUi,
} from '@/screens/submission/submission-screen-state';

const clock = () => new Date('2025-06-01T10:00:00').getTime();

/** A shown form on 1 June 2025, its page's parts faked; the service answers "R-7" unless told. */
export function submissionForm(
  type: SubmissionTypeChoice,
  market: Market | null = null,
  submit?: jest.Mock,
) {
  const service = { submit: submit ?? jest.fn(async () => 'R-7') } as unknown as SubmissionService;
  const ui = {
    pickDate: jest.fn(
      async (_i: CalendarDate, _e: CalendarDate, _l: CalendarDate): Promise<CalendarDate | null> =>
        null,
    ),
    showDialog: jest.fn(async (_title: string, _text: string): Promise<void> => undefined),
    close: jest.fn(),
  } satisfies SubmissionScreenUi;
  const state = new SubmissionScreenState(type, market, { service, ui, clock });
  state.mounted = true;
  return { state, ui, service, submit: service.submit as jest.Mock };
}

/** A listed market to report, in Thun. */
export const reportedMarket = (json: Record<string, unknown>) =>
  Market.fromJson({
    id: 42,
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossweg 1',
    country: 'Schweiz',
    ...json,
  });
