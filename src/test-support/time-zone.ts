// A test process runs in one zone, set before it starts (jest.global-setup.js: Zurich, or the
// zone named in TEST_TIME_ZONE); setting TZ inside a running test changes nothing. Tests that
// hold only in a zone are declared for it and run in the process started for that zone.

/** The zone this test process runs in. */
export function processTimeZone(): string {
  return process.env.TZ ?? '';
}

/** Local hour and day of the month of an instant, as a zone's rules give them. */
function wallClock(epochMs: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(epochMs);
  return ['day', 'hour'].map((type) => Number(parts.find((p) => p.type === type)!.value)).join(' ');
}

/** Fails unless the engine's local time follows the zone's rules, in winter and in summer. */
export function expectTimeZoneInForce(zone: string): void {
  for (const iso of ['2025-01-15T12:00:00Z', '2025-07-15T22:30:00Z']) {
    const epochMs = Date.parse(iso);
    const local = new Date(epochMs);
    expect(`${local.getDate()} ${local.getHours()}`).toBe(wallClock(epochMs, zone));
  }
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
}

/**
 * Tests that hold only in `zone`: run by the process started in it, skipped in the others.
 * Their first test checks that the zone really is in force.
 */
export function describeInTimeZone(zone: string, name: string, tests: () => void): void {
  const declare = processTimeZone() === zone ? describe : describe.skip;
  declare(`${name} (${zone})`, () => {
    it(`runs in ${zone}`, () => expectTimeZoneInForce(zone));
    tests();
  });
}
