// Europe/Zurich without a time-zone database, so that it works the same on every JavaScript
// engine: UTC+1, and UTC+2 from the last Sunday of March 01:00 UTC to the last Sunday of
// October 01:00 UTC (the rule in force since 1996).

function lastSundayUtc(year: number, monthIndex: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex + 1, 0);
  d.setUTCHours(1, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - d.getUTCDay());
  return d.getTime();
}

/** Whether summer time is in force in Zurich at the instant `epochMs`. */
export function isZurichSummerTime(epochMs: number): boolean {
  const year = new Date(epochMs).getUTCFullYear();
  return epochMs >= lastSundayUtc(year, 2) && epochMs < lastSundayUtc(year, 9);
}

/** The instant of a wall-clock time in Zurich (09:00 is never in a changeover hour). */
export function zurichToEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, 0, 0);
  const asUtc = d.getTime();
  const winter = asUtc - 3_600_000;
  const summer = asUtc - 7_200_000;
  // The reading whose own offset agrees; the autumn hour that occurs twice takes summer time.
  if (isZurichSummerTime(summer)) return summer;
  return winter;
}
