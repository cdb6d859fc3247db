/** The current moment in epoch milliseconds; injected so that tests choose "now". */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Epoch milliseconds of local midnight at the start of the local date of `epochMs`. */
export function startOfLocalDay(epochMs: number): number {
  const d = new Date(epochMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
