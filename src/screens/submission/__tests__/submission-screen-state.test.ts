/*
 * Follows the submission form's state from its prefilled fields through picking dates to sending.
 * Each case builds a fresh form with a stubbed `ui` and `submit`, changes it through the state's
 * own methods and then checks the fields, the JSON handed to `submit` and the calls to the dialog
 * and to `close`. The expected dates rest on the form's today being 1 June 2025.
 */
import { CalendarDate } from '@/lib/calendar-date';
import { MarketReportReason, SubmissionTypeChoice } from '@/models/submission';
import { fmt, type SubmissionScreenState } from '@/screens/submission/submission-screen-state';
import { reportedMarket as market, submissionForm as form } from '@/test-support/submission-form';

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

  // The source is taken in a fixed order: the event link of the coming occurrence, its source
  // link, then the market's website. A link of spaces counts as missing. In the last case 5
  // January 2025 is already past, so the occurrence supplies neither link nor start date.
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
    // None of the three markets sets these fields, so they come from the shared market's defaults
    // and are copied whichever link was chosen.
    expect([state.name, state.city, state.address, state.country]).toEqual([
      'Burgfest',
      'Thun',
      'Schlossweg 1',
      'Schweiz',
    ]);
  });
});

describe('dates', () => {
  it('opens at today, moves the other day along, and can clear both', async () => {
    const { state, ui } = form(SubmissionTypeChoice.newMarket);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 20));
    // The argument tells which day is picked: true for the start, false for the end.
    await state.pickDate(false);
    // The arguments are the day the picker opens at, then the earliest and latest day it offers.
    expect(ui.pickDate).toHaveBeenLastCalledWith(
      new CalendarDate(2025, 6, 1),
      new CalendarDate(2020, 1, 1),
      new CalendarDate(2030, 1, 1),
    );
    // An end picked while there is no start leaves the start empty; only a day already set is
    // moved along.
    expect([state.startDate, state.endDate]).toEqual([null, new CalendarDate(2025, 6, 20)]);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 25));
    await state.pickDate(true);
    // A start on the 25th would fall after the end on the 20th, so the end moves to the 25th as
    // well.
    expect([state.startDate, state.endDate]).toEqual([
      new CalendarDate(2025, 6, 25),
      new CalendarDate(2025, 6, 25),
    ]);
    ui.pickDate.mockResolvedValueOnce(new CalendarDate(2025, 6, 10));
    await state.pickDate(false);
    // The other way round, an end on the 10th lies before the start on the 25th and pulls the
    // start back to the 10th.
    expect([state.startDate, state.endDate]).toEqual([
      new CalendarDate(2025, 6, 10),
      new CalendarDate(2025, 6, 10),
    ]);
    // No answer is queued for this call, and the dates stay as they were.
    await state.pickDate(true); // cancelled
    expect(state.startDate).toEqual(new CalendarDate(2025, 6, 10));
    state.clearDates();
    expect([state.startDate, state.endDate]).toEqual([null, null]);
  });
});

describe('submit', () => {
  // For a new market neither the prefilled country nor an e-mail or a date counts towards the two
  // details, while name and town together do, as the next test shows. A report needs a source or a
  // note, but the reasons "Sonstiges" and removal insist on the note even when a source is given.
  it.each<[string, SubmissionTypeChoice, Parameters<SubmissionScreenState['edit']>[0], string]>([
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
      state.edit(fields);
      await state.submit();
      expect(state.formMessage).toBe(message);
      // No single field is at fault here, so the focus goes to the message itself.
      expect(state.focusRequest?.target).toBe('message');
      expect(submit).not.toHaveBeenCalled();
      expect(state.sending).toBe(false);
    },
  );

  it('sends a new market with name and town, thanks with the reference and closes', async () => {
    const { state, ui, submit } = form(SubmissionTypeChoice.newMarket);
    state.edit({
      name: ' Fest ',
      city: 'Aarau',
      note: '  schön  ',
      endDate: new CalendarDate(2025, 7, 2),
    });
    // Not awaited at first: `sending` has to be true as soon as `submit` returns its promise,
    // before the answer arrives.
    const sending = state.submit();
    expect(state.sending).toBe(true);
    await sending;
    // Name and note go out trimmed. The start left open is sent as 1970-01-01 while the chosen end
    // is kept, and an empty e-mail becomes null, whereas an empty address or source stays an empty
    // string.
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

  // Nothing is edited here: the website taken over as source already satisfies the rule for
  // reports, and the note consists of the preselected reason alone.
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
    state.edit({ reason: MarketReportReason.deleteMarket, note: 'Gibt es nicht mehr.\n' });
    expect(state.isDeleteRequest).toBe(true);
    await state.submit();
    // The reason comes first, then a blank line, then the typed note without its trailing line
    // break.
    expect(submit.mock.calls[0][0].note).toBe(
      'Meldegrund: Markt soll gelöscht werden\n\nGibt es nicht mehr.',
    );
    expect(ui.showDialog).toHaveBeenCalledWith(
      'Danke',
      'Deine Löschmeldung wurde zur Prüfung eingereicht.\n\nReferenz: eingegangen\n\nDer Markt wird nicht automatisch gelöscht.',
    );
  });

  it('keeps everything after a refusal and shows it until the form changes', async () => {
    // The own `toString` makes the two texts of the error differ, so the expected message proves
    // that the form shows the string form and not just `message`.
    const refusal = jest.fn(async () => {
      throw Object.assign(new Error('Ort fehlt.'), { toString: () => 'Exception: Ort fehlt.' });
    });
    const { state, ui } = form(SubmissionTypeChoice.newMarket, null, refusal);
    state.edit({ name: 'Fest', city: 'Aarau' });
    await state.submit();
    expect(state.formMessage).toBe('Senden fehlgeschlagen: Exception: Ort fehlt.');
    expect([state.name, state.city, state.sending]).toEqual(['Fest', 'Aarau', false]);
    expect(ui.close).not.toHaveBeenCalled();
  });

  it('shows nothing once the form was closed during sending', async () => {
    // The placeholder gives way to the real `resolve` once `slow` runs. `submit` must therefore
    // reach `slow` before it first yields; otherwise `finish('R-1')` would do nothing and the test
    // would hang on `sending`.
    let finish: (ref: string) => void = () => undefined;
    const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { state, ui } = form(SubmissionTypeChoice.newMarket, null, slow);
    state.edit({ name: 'Fest', city: 'Aarau' });
    const sending = state.submit();
    // Detaching before the answer arrives is the point of the case: the sending itself succeeds,
    // but its result may no longer open a dialog, set a message or close the form a second time.
    state.detach();
    finish('R-1');
    await sending;
    expect(ui.showDialog).not.toHaveBeenCalled();
    expect(state.formMessage).toBeNull();
    expect(ui.close).not.toHaveBeenCalled();
  });
});
