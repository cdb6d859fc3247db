import { CalendarDate, EPOCH_DAY } from '@/lib/calendar-date';
import { MarketSubmission, SubmissionType, date } from '@/models/submission';

describe('MarketSubmission.toJson', () => {
  it('writes a new market compactly with every member, nulls included', () => {
    const s = new MarketSubmission({
      type: SubmissionType.newMarket,
      marketName: 'Burgfest',
      startDate: EPOCH_DAY,
      endDate: EPOCH_DAY,
      city: 'Thun',
      address: '',
      country: 'Schweiz',
      sourceUrl: '',
      existingMarketId: null,
      note: null,
      contactEmail: null,
    });
    expect(JSON.stringify(s.toJson())).toBe(
      '{"type":"new_market","marketName":"Burgfest","startDate":"1970-01-01","endDate":"1970-01-01","city":"Thun","address":"","country":"Schweiz","sourceUrl":"","existingMarketId":null,"note":null,"contactEmail":null}',
    );
  });

  it('writes a report with its id and a note with line breaks escaped', () => {
    const s = new MarketSubmission({
      type: SubmissionType.marketChange,
      marketName: 'Gauklerfest "am Rhein"',
      startDate: new CalendarDate(2026, 3, 3),
      endDate: new CalendarDate(2029, 12, 31),
      city: 'Schaffhausen',
      address: 'Fronwagplatz',
      country: 'Schweiz',
      sourceUrl: 'https://a.example/x',
      existingMarketId: 42,
      note: 'Meldegrund: Termin ist falsch\n\nEine Woche später.',
      contactEmail: 'ich@example.org',
    });
    expect(JSON.stringify(s.toJson())).toBe(
      '{"type":"market_change","marketName":"Gauklerfest \\"am Rhein\\"","startDate":"2026-03-03","endDate":"2029-12-31","city":"Schaffhausen","address":"Fronwagplatz","country":"Schweiz","sourceUrl":"https://a.example/x","existingMarketId":42,"note":"Meldegrund: Termin ist falsch\\n\\nEine Woche später.","contactEmail":"ich@example.org"}',
    );
  });

  it('writes an id beyond 2^53 as a number with all its digits', () => {
    const s = new MarketSubmission({
      type: SubmissionType.marketChange,
      marketName: 'Gross "existingMarketId":"9007199254740993"',
      startDate: EPOCH_DAY,
      endDate: EPOCH_DAY,
      city: '',
      address: '',
      country: '',
      sourceUrl: '',
      existingMarketId: '9007199254740993',
      note: null,
      contactEmail: null,
    });
    expect(s.toJsonText()).toBe(
      '{"type":"market_change","marketName":"Gross \\"existingMarketId\\":\\"9007199254740993\\"","startDate":"1970-01-01","endDate":"1970-01-01","city":"","address":"","country":"","sourceUrl":"","existingMarketId":9007199254740993,"note":null,"contactEmail":null}',
    );
  });

  it.each([
    [new CalendarDate(2025, 7, 5), '2025-07-05'],
    [new CalendarDate(1970, 1, 1), '1970-01-01'],
    [new CalendarDate(999, 2, 9), '0999-02-09'],
  ])('date(%o) = %s', (day, text) => expect(date(day)).toBe(text));
});
