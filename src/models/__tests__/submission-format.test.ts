import { CalendarDate, EPOCH_DAY } from '@/lib/calendar-date';
import { MarketReportReason, MarketSubmission, SubmissionType } from '@/models/submission';
import {
  membersOf,
  readWireDay,
  reportNote,
  SUBMISSION_MEMBERS,
  submissionKind,
} from '@/models/submission-format';

describe('the submission format', () => {
  it('lists the members the record writes, in its order', () => {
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
    expect(Object.keys(s.toJson())).toEqual(Object.keys(SUBMISSION_MEMBERS));
    expect(membersOf('textOrNull')).toEqual(['note', 'contactEmail']);
  });

  it.each([
    ['2027-03-20', new CalendarDate(2027, 3, 20)],
    ['2028-02-29', new CalendarDate(2028, 2, 29)],
    ['12027-01-05', new CalendarDate(12027, 1, 5)],
    ['2027-02-29', null],
    ['2027-13-45', null],
    ['2027-00-10', null],
    ['20.03.2027', null],
    ['2027-3-20', null],
    [' 2027-03-20', null],
  ])('reads the wire day %j as %j', (text, day) => {
    expect(readWireDay(text)).toEqual(day);
  });
});

describe('the kind of a submission', () => {
  it.each([
    ['new_market', null, 'new'],
    ['market_change', 'Meldegrund: Markt soll gelöscht werden', 'removal'],
    ['market_change', 'Meldegrund: Markt soll gelöscht werden\n\nGrund.', 'removal'],
    ['market_change', 'Meldegrund: Markt soll gelöscht werden, bitte', 'change'],
    ['market_change', 'Meldegrund: Markt findet nicht mehr statt', 'change'],
    ['market_change', null, 'change'],
  ])('%s with the note %j is a %s', (type, note, kind) => {
    expect(submissionKind({ type, note })).toBe(kind);
  });

  it.each(Object.values(MarketReportReason))('reads back the note of a report for %s', (reason) => {
    const expected = reason === MarketReportReason.deleteMarket ? 'removal' : 'change';
    for (const text of ['', 'Findet nicht mehr statt.']) {
      const note = reportNote(reason, text);
      expect(submissionKind({ type: 'market_change', note })).toBe(expected);
    }
  });
});
