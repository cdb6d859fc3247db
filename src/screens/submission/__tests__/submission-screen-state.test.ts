import { CalendarDate } from '@/lib/calendar-date';
import { SubmissionTypeChoice } from '@/models/submission';
import { fmt, validateEmail, validateUrl } from '@/screens/submission/submission-screen-state';
import { form, market } from '@/test-support/submission-form';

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
