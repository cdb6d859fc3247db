import { CalendarDate } from '@/lib/calendar-date';
import { MarketReportReason, SubmissionTypeChoice } from '@/models/submission';
import { fill, form, market, type Entries } from '@/test-support/submission-form';

describe('submit', () => {
  it.each<[string, SubmissionTypeChoice, Entries, string]>([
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
  ])('refuses %s in a snack bar, sending nothing', async (_case, type, fields, message) => {
    const filled = form(type, type === SubmissionTypeChoice.change ? market({}) : null);
    const { state, ui, submit } = filled;
    await fill(filled, fields);
    await state.submit();
    expect(ui.showSnackBar).toHaveBeenCalledWith(message);
    expect(submit).not.toHaveBeenCalled();
    expect(state.sending).toBe(false);
  });

  it('shows field messages before the cross-field rules, and no snack bar', async () => {
    const filled = form(SubmissionTypeChoice.newMarket);
    const { state, ui, submit } = filled;
    await fill(filled, { email: 'kaputt', source: 'ftp://x' });
    await state.submit();
    expect(state.fieldErrors).toEqual({
      source: 'Bitte einen gültigen Web-Link eingeben.',
      email: 'Bitte eine gültige E-Mail-Adresse eingeben.',
    });
    expect(ui.showSnackBar).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends a new market with name and town, thanks with the reference and closes', async () => {
    const filled = form(SubmissionTypeChoice.newMarket);
    const { state, ui, submit } = filled;
    await fill(filled, {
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
    const filled = form(
      SubmissionTypeChoice.change,
      market({}),
      jest.fn(async () => 'eingegangen'),
    );
    const { state, ui, submit } = filled;
    await fill(filled, { reason: MarketReportReason.deleteMarket, note: 'Gibt es nicht mehr.\n' });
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

  it('keeps everything after a refusal and shows it in a snack bar', async () => {
    const refusal = jest.fn(async () => {
      throw Object.assign(new Error('Ort fehlt.'), { toString: () => 'Exception: Ort fehlt.' });
    });
    const filled = form(SubmissionTypeChoice.newMarket, null, refusal);
    const { state, ui } = filled;
    await fill(filled, { name: 'Fest', city: 'Aarau' });
    await state.submit();
    expect(ui.showSnackBar).toHaveBeenCalledWith('Senden fehlgeschlagen: Exception: Ort fehlt.');
    expect([state.name, state.city, state.sending]).toEqual(['Fest', 'Aarau', false]);
    expect(ui.close).not.toHaveBeenCalled();
  });

  it('shows nothing once the form was closed during sending', async () => {
    let finish: (ref: string) => void = () => undefined;
    const slow = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const filled = form(SubmissionTypeChoice.newMarket, null, slow);
    const { state, ui } = filled;
    await fill(filled, { name: 'Fest', city: 'Aarau' });
    const sending = state.submit();
    state.detach();
    finish('R-1');
    await sending;
    expect(ui.showDialog).not.toHaveBeenCalled();
    expect(ui.showSnackBar).not.toHaveBeenCalled();
    expect(ui.close).not.toHaveBeenCalled();
  });
});
