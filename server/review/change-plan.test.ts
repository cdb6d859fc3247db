/*
 * Runs `planChange` on small hand-written markets and reports with a fixed day, without a
 * database. The table holds reports against one shared market and becomes one test per row,
 * comparing the resulting occurrences. The tests after it use markets of their own where the
 * shared one does not fit, or look at the planned rows instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { planChange } from './change-plan';

/**
 * Fixed, so that which occurrence is next does not depend on the day the tests run.
 */
const TODAY = '2027-03-01';
/**
 * On TODAY the first occurrence is past and the second is cancelled, so the third is next. It uses
 * the snake_case keys, which shows whether a change replaces them.
 */
const market = {
  id: 7,
  name: 'Burgfest',
  city: 'Thun',
  events: [
    { id: 1, startDate: '2026-05-01', status: 'confirmed' },
    { id: 2, startDate: '2027-04-01', status: 'abgesagt' },
    { id: 3, start_date: '2027-05-01', source_url: 'https://alt.example', status: 'confirmed' },
  ],
};
/**
 * An empty report: 1970-01-01 stands for no date chosen. `fields` is spread last and overrides
 * these defaults.
 */
const report = (fields: Record<string, unknown>) => ({
  marketName: '',
  city: '',
  address: '',
  country: '',
  startDate: '1970-01-01',
  endDate: '1970-01-01',
  sourceUrl: '',
  ...fields,
});

describe('a change report applied to a market', () => {
  for (const [name, fields, events] of [
    ['without dates leaves the occurrences', { city: 'Spiez' }, market.events],
    [
      'moves the next occurrence that is not cancelled',
      { startDate: '2027-05-08', endDate: '2027-05-09' },
      [
        market.events[0],
        market.events[1],
        {
          id: 3,
          source_url: 'https://alt.example',
          status: 'confirmed',
          startDate: '2027-05-08',
          endDate: '2027-05-09',
        },
      ],
    ],
    [
      'takes the last day alone as a one-day date',
      { startDate: '1970-01-01', endDate: '2027-05-10' },
      [
        market.events[0],
        market.events[1],
        {
          id: 3,
          source_url: 'https://alt.example',
          status: 'confirmed',
          startDate: '2027-05-10',
          endDate: '2027-05-10',
        },
      ],
    ],
    [
      'puts a new web source on the next occurrence',
      { sourceUrl: 'https://neu.example' },
      [
        market.events[0],
        market.events[1],
        { id: 3, start_date: '2027-05-01', status: 'confirmed', sourceUrl: 'https://neu.example' },
      ],
    ],
    [
      'ignores a source that is no web address',
      { sourceUrl: 'javascript:alert(1)' },
      market.events,
    ],
  ] as const) {
    it(name, () => {
      const planned = planChange(market, report(fields), TODAY);
      // The strict comparison also fails on a leftover `start_date` or `source_url`, even one set
      // to undefined, so the old keys have to be deleted.
      assert.deepEqual(planned.data.events, events);
      assert.equal(planned.addedEvent, null);
    });
  }

  it('adds an announced occurrence to a market that has no next one', () => {
    const planned = planChange(
      { id: 8, events: [] },
      report({ startDate: '2027-06-01', endDate: '2027-06-01' }),
      TODAY,
    );
    assert.deepEqual(planned.data.events, [
      { status: 'announced', startDate: '2027-06-01', endDate: '2027-06-01' },
    ]);
    // Compares identity, not content: an id later set on `addedEvent` has to appear in `data` too.
    assert.equal(planned.addedEvent, (planned.data.events as unknown[])[0]);
  });

  it('moves the occurrence that starts first, wherever the feed lists it', () => {
    const planned = planChange(
      {
        id: 9,
        events: [
          { id: 1, startDate: '2027-06-01' },
          { id: 2, startDate: '2027-04-01' },
        ],
      },
      report({ startDate: '2027-04-08', endDate: '2027-04-08' }),
      TODAY,
    );
    // The second entry moves because it starts first, yet the list keeps its order.
    assert.deepEqual(planned.data.events, [
      { id: 1, startDate: '2027-06-01' },
      { id: 2, startDate: '2027-04-08', endDate: '2027-04-08' },
    ]);
  });

  it('changes no field that the report leaves empty or gives unchanged', () => {
    // The blank city is trimmed to nothing and the name equals the current one, so neither counts
    // as a change.
    const planned = planChange(market, report({ marketName: 'Burgfest', city: ' ' }), TODAY);
    assert.equal(
      planned.rows.some((r) => r.changes),
      false,
    );
  });
});
