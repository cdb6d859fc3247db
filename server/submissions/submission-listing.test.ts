/*
 * Checks that a stored submission is printed as one header line and one JSON line, with nothing
 * left in them that a terminal would act on. The two lines escape differently, so each is checked
 * in its own way: the header against exact text, the JSON also by reading it back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { submissionLines } from './submission-listing';

/**
 * The name tries to clear the screen and to start a line that looks like another entry. The
 * address holds a typed backslash and "x1b", not a real escape character.
 */
const hostile = {
  reference: 'GP-20270301-0000000A',
  receivedAt: '2027-03-01T09:00:00.000Z',
  status: 'pending' as const,
  decidedAt: null,
  body: {
    type: 'new_market',
    marketName: 'Markt\u001b[2J\u001b[H\nGP-20270301-FFFFFFFF  gefälscht',
    note: 'DEL\u007f C1\u009b31m LS\u2028 PS\u2029 RLO\u202e LRI\u2066 BOM\ufeff ZWJ\u200d',
    contactEmail: 'a\\x1b@example.org',
  },
};

// Anything a terminal would act on rather than show.
const ACTING = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

describe('npm run submissions', () => {
  it('shows every control character of a submission escaped, one line per line', () => {
    const lines = submissionLines(hostile);
    assert.equal(lines.length, 2);
    for (const line of lines) assert.doesNotMatch(line, ACTING);
    assert.equal(
      lines[0],
      '2027-03-01T09:00:00.000Z  GP-20270301-0000000A  new_market  ' +
        'Markt\\x1b[2J\\x1b[H\\nGP-20270301-FFFFFFFF  gefälscht  offen',
    );
    // JSON has no \x escapes, so this line uses the four-digit form throughout.
    for (const escape of [
      '\\u007f',
      '\\u009b',
      '\\u2028',
      '\\u2029',
      '\\u202e',
      '\\u2066',
      '\\ufeff',
      '\\u200d',
    ]) {
      assert.ok(lines[1].includes(escape), escape);
    }
    // The JSON line stays JSON that reads back as what was sent.
    assert.deepEqual(JSON.parse(lines[1].trim()), hostile.body);
  });

  it('writes a market id beyond 2^53 with all its digits', () => {
    const [, json] = submissionLines({ ...hostile, body: { existingMarketId: 2n ** 60n + 1n } });
    // Compared as text, because JSON.parse would round 2^60 + 1 to 2^60.
    assert.equal(json, `  {"existingMarketId":${2n ** 60n + 1n}}`);
  });

  it('doubles a backslash in the header, so that a typed escape cannot pose as a real one', () => {
    const [header] = submissionLines({ ...hostile, body: { type: 'x', marketName: 'a\\x1b' } });
    // A real escape character would show a single backslash here.
    assert.ok(header.includes('a\\\\x1b'));
  });
});
