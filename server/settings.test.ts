/*
 * Checks how environment variables become start options: unset limits stay out of the result, set
 * ones arrive as numbers, and senseless ones throw. Each case passes its own small environment, so
 * process.env plays no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settingsFrom } from './settings';

describe('settings from the environment', () => {
  it('leaves every limit that is not set at its default', () => {
    const settings = settingsFrom({}, '/srv/server');
    assert.deepEqual(settings.limits, {});
    assert.deepEqual(settings.submissionLimits, {});
    assert.deepEqual(settings.loginLimits, {});
    assert.equal(settings.file, '/srv/server/data/dev.sqlite');
  });

  it('takes the limits that are set', () => {
    const settings = settingsFrom(
      {
        SUBMISSIONS_PER_MINUTE: '20',
        MAX_PENDING_SUBMISSIONS: '100',
        MAX_CONNECTIONS_PER_ADDRESS: '8',
        LOGIN_FAILURES_TOTAL: '12',
        TRUST_PROXY: '10.0.0.1',
      },
      '/srv/server',
    );
    // Strict equality also shows that perDay is absent, not present with the value undefined.
    assert.deepEqual(settings.submissionLimits, { perMinute: 20, maxPending: 100 });
    assert.deepEqual(settings.limits, { maxConnectionsPerAddress: 8 });
    assert.deepEqual(settings.loginLimits, { total: 12 });
    assert.equal(settings.trustedProxies?.check('10.0.0.1'), true);
  });

  // "1e3" would be 1000 to Number, but the digits-only pattern refuses it; "0" passes that pattern
  // and fails the lower bound.
  for (const value of ['0', '-1', 'zehn', '1.5', '1e3']) {
    it(`refuses SUBMISSIONS_PER_DAY="${value}" instead of running without the limit`, () => {
      assert.throws(
        () => settingsFrom({ SUBMISSIONS_PER_DAY: value }, '/srv'),
        /SUBMISSIONS_PER_DAY muss eine ganze Zahl ab 1 sein/,
      );
    });
  }
});
