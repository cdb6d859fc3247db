const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Benachrichtigungs-ID ${id} liegt ausserhalb des 32-Bit-Bereichs.`);
  }
}

export function assertFutureMoment(atEpochMs: number, nowMs: number): void {
  if (atEpochMs <= nowMs) {
    throw new RangeError('Der Zeitpunkt der Benachrichtigung liegt nicht in der Zukunft.');
  }
}
