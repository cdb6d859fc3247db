import { CalendarDate } from '@/lib/calendar-date';
import { Market } from '@/models/market';
import { MarketReportReason, SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import {
  SubmissionScreenState,
  fmt,
  validateEmail,
  validateUrl,
  type SubmissionScreenUi,
} from '@/screens/submission/submission-screen-state';

const clock = () => new Date('2025-06-01T10:00:00').getTime();

function form(type: SubmissionTypeChoice, market: Market | null = null, submit?: jest.Mock) {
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

const market = (json: Record<string, unknown>) =>
  Market.fromJson({
    id: 42,
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossweg 1',
    country: 'Schweiz',
    ...json,
  });

describe('prefill', () => {
  it('starts a new market with Schweiz and nothing else', () => {
    const { state } = form(SubmissionTypeChoice.newMarket);
    expect([state.name, state.city, state.address, state.country, state.source]).toEqual([
      '',
      '',
      '',
      'Schweiz',
      '',
    ]);
    expect([state.startDate, state.endDate]).toEqual([null, null]);
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      "the next occurrence's event link",
      {
        websiteUrl: 'https://m.example',
        events: [
          {
            id: 1,
            startDate: '2025-07-05',
            endDate: '2025-07-06',
            eventUrl: 'https://e.example',
            sourceUrl: 'https://s.example',
          },
        ],
      },
      'https://e.example',
      '05.07.2025',
    ],
    [
      'its source link when the event link is blank',
      {
        events: [
          { id: 1, startDate: '2025-07-05', eventUrl: '  ', sourceUrl: 'https://s.example' },
        ],
      },
      'https://s.example',
      '05.07.2025',
    ],
    [
      'the website without a coming occurrence',
      { websiteUrl: 'https://m.example', events: [{ id: 1, startDate: '2025-01-05' }] },
      'https://m.example',
      null,
    ],
  ])('takes %s', (_case, json, source, start) => {
    const { state } = form(SubmissionTypeChoice.change, market(json));
    expect(state.source).toBe(source);
    expect(state.startDate === null ? null : fmt(state.startDate)).toBe(start);
    expect([state.name, state.city, state.address, state.country]).toEqual([
      'Burgfest',
      'Thun',
      'Schlossweg 1',
      'Schweiz',
    ]);
  });
});

describe('field checks', () => {
  it.each([
    ['', null],
    [null, null],
    ['  https://markt.example/a  ', null],
    ['HTTP://markt.example', null],
    ['markt.example', 'Bitte einen gültigen Web-Link eingeben.'],
    ['ftp://markt.example', 'Bitte einen gültigen Web-Link eingeben.'],
    ['https://', 'Bitte einen gültigen Web-Link eingeben.'],
  ])('validateUrl(%j)', (text, message) => expect(validateUrl(text)).toBe(message));

  it.each([
    ['', null],
    ['  ich@markt.example  ', null],
    ['ich@markt', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['ich@@markt.example', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['i ch@markt.example', 'Bitte eine gültige E-Mail-Adresse eingeben.'],
  ])('validateEmail(%j)', (text, message) => expect(validateEmail(text)).toBe(message));
});

describe('dates', () => {
  it('opens at today, moves the other day along, and can clear both', async () => {
    const { state, ui } = form(SubmissionTypeChoice.newMarket);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 20));
    await state.pickDate(false);
    expect(ui.pickDate).toHaveBeenLastCalledWith(
      new CalendarDate(2025, 6, 1),
      new CalendarDate(2020, 1, 1),
      new CalendarDate(2030, 1, 1),
    );
    expect([state.startDate, state.endDate]).toEqual([null, new CalendarDate(2025, 6, 20)]);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 25));
    await state.pickDate(true);
    expect([state.startDate, state.endDate]).toEqual([
      new CalendarDate(2025, 6, 25),
      new CalendarDate(2025, 6, 25),
    ]);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 10));
    await state.pickDate(false);
    expect([state.startDate, state.endDate]).toEqual([
      new CalendarDate(2025, 6, 10),
      new CalendarDate(2025, 6, 10),
    ]);
    await state.pickDate(true); // cancelled
    expect(state.startDate).toEqual(new CalendarDate(2025, 6, 10));
    state.clearDates();
    expect([state.startDate, state.endDate]).toEqual([null, null]);
  });
});

describe('submit', () => {
  it.each<[string, SubmissionTypeChoice, Partial<SubmissionScreenState>, string]>([
    [
      'a new market with a name only',
      SubmissionTypeChoice.newMarket,
      { name: 'Fest' },
      'Bitte gib mindestens zwei Angaben zum Markt ein.',
    ],
    [
      'a name, an e-mail and both dates',
      SubmissionTypeChoice.newMarket,
      { name: 'Fest', email: 'a@b.ch', startDate: new CalendarDate(2025, 7, 1) },
      'Bitte gib mindestens zwei Angaben zum Markt ein.',
    ],
    [
      'a report without source and note',
      SubmissionTypeChoice.change,
      {},
      'Bitte gib entweder eine Quelle oder einen Hinweis an.',
    ],
    [
      '"Sonstiges" with only a source',
      SubmissionTypeChoice.change,
      { source: 'https://a.ch', reason: MarketReportReason.other },
      'Bitte beschreibe kurz, was gemeldet werden soll.',
    ],
    [
      'a removal with only a source',
      SubmissionTypeChoice.change,
      { source: 'https://a.ch', reason: MarketReportReason.deleteMarket },
      'Bitte gib kurz an, warum der Markt gelöscht werden soll.',
    ],
  ])(
    'refuses %s with a message that stays, sending nothing',
    async (_case, type, fields, message) => {
      const { state, submit } = form(
        type,
        type === SubmissionTypeChoice.change ? market({}) : null,
      );
      state.setState(fields);
      await state.submit();
      expect(state.formMessage).toBe(message);
      expect(state.focusRequest?.target).toBe('message');
      expect(submit).not.toHaveBeenCalled();
      expect(state.sending).toBe(false);
    },
  );

  it.each<[string, (state: SubmissionScreenState) => void]>([
    ['a typed text', (state) => state.edit({ city: 'Aarau' })],
    ['a reason', (state) => state.edit({ reason: MarketReportReason.other })],
    ['cleared dates', (state) => state.clearDates()],
  ])('drops the message about the whole form after %s', async (_case, change) => {
    const { state } = form(SubmissionTypeChoice.change, market({}));
    await state.submit();
    expect(state.formMessage).not.toBeNull();
    change(state);
    expect(state.formMessage).toBeNull();
  });

  it('shows field messages before the cross-field rules, focuses the first, counts them', async () => {
    const { state, submit } = form(SubmissionTypeChoice.newMarket);
    state.setState({ email: 'kaputt', source: 'ftp://x' });
    await state.submit();
    expect(state.fieldErrors).toEqual({
      source: 'Bitte einen gültigen Web-Link eingeben.',
      email: 'Bitte eine gültige E-Mail-Adresse eingeben.',
    });
    expect(state.formMessage).toBeNull();
    expect(state.focusRequest?.target).toBe('source');
    expect(state.announcement).toBe('2 Eingaben sind ungültig.');
    expect(submit).not.toHaveBeenCalled();

    // Asked again for the same field: a new request, so the focus moves there again.
    const first = state.focusRequest;
    state.edit({ source: '' });
    await state.submit();
    expect(state.focusRequest).toEqual({ target: 'email', seq: first!.seq + 1 });
    expect(state.announcement).toBe('1 Eingabe ist ungültig.');
  });

  it('sends a new market with name and town, thanks with the reference and closes', async () => {
    const { state, ui, submit } = form(SubmissionTypeChoice.newMarket);
    state.setState({
      name: ' Fest ',
      city: 'Aarau',
      note: '  schön  ',
      endDate: new CalendarDate(2025, 7, 2),
    });
    const sending = state.submit();
    expect(state.sending).toBe(true);
    await sending;
    expect(submit.mock.calls[0][0].toJson()).toEqual({
      type: 'new_market',
      marketName: 'Fest',
      startDate: '1970-01-01',
      endDate: '2025-07-02',
      city: 'Aarau',
      address: '',
      country: 'Schweiz',
      sourceUrl: '',
      existingMarketId: null,
      note: 'schön',
      contactEmail: null,
    });
    expect(ui.showDialog).toHaveBeenCalledWith(
      'Danke',
      'Dein Marktvorschlag wurde zur Prüfung eingereicht.\n\nReferenz: R-7',
    );
    expect(ui.close).toHaveBeenCalled();
    expect(state.sending).toBe(false);
  });

  it('sends a report prefilled from a link with only the reason as note', async () => {
    const { state, submit } = form(
      SubmissionTypeChoice.change,
      market({ websiteUrl: 'https://m.example' }),
    );
    await state.submit();
    expect(submit.mock.calls[0][0].toJson()).toMatchObject({
      type: 'market_change',
      existingMarketId: 42,
      sourceUrl: 'https://m.example',
      note: 'Meldegrund: Allgemeine Änderung / falsche Angaben',
    });
  });

  it('sends a removal with reason and note, and says it is not removed automatically', async () => {
    const { state, ui, submit } = form(
      SubmissionTypeChoice.change,
      market({}),
      jest.fn(async () => 'eingegangen'),
    );
    state.setState({ reason: MarketReportReason.deleteMarket, note: 'Gibt es nicht mehr.\n' });
    expect(state.isDeleteRequest).toBe(true);
    await state.submit();
    expect(submit.mock.calls[0][0].note).toBe(
      'Meldegrund: Markt soll gelöscht werden\n\nGibt es nicht mehr.',
    );
    expect(ui.showDialog).toHaveBeenCalledWith(
      'Danke',
      'Deine Löschmeldung wurde zur Prüfung eingereicht.\n\nReferenz: eingegangen\n\nDer Markt wird nicht automatisch gelöscht.',
    );
  });

  it('keeps everything after a refusal and shows it until the form changes', async () => {
    const refusal = jest.fn(async () => {
      throw Object.assign(new Error('Ort fehlt.'), { toString: () => 'Exception: Ort fehlt.' });
    });
    const { state, ui } = form(SubmissionTypeChoice.newMarket, null, refusal);
    state.setState({ name: 'Fest', city: 'Aarau' });
    await state.submit();
    expect(state.formMessage).toBe('Senden fehlgeschlagen: Exception: Ort fehlt.');
    expect([state.name, state.city, state.sending]).toEqual(['Fest', 'Aarau', false]);
    expect(ui.close).not.toHaveBeenCalled();
  });

  it('shows nothing once the form was closed during sending', async () => {
    let finish: (ref: string) => void = () => undefined;
    const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { state, ui } = form(SubmissionTypeChoice.newMarket, null, slow);
    state.setState({ name: 'Fest', city: 'Aarau' });
    const sending = state.submit();
    state.detach();
    finish('R-1');
    await sending;
    expect(ui.showDialog).not.toHaveBeenCalled();
    expect(state.formMessage).toBeNull();
    expect(ui.close).not.toHaveBeenCalled();
  });
});
