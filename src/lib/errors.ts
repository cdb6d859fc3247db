/** A failure of the app's own services, carrying a German message. */
export class AppError extends Error {
  override name = 'AppError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Outside data that does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A failure whose German message is all there is to say, in the text form too: forms append
 * that form to their own words.
 */
export class PlainMessageError extends Error {
  override name = 'PlainMessageError';

  override toString(): string {
    return this.message;
  }
}

/** No connection, or one that broke off before the answer was in. */
export class TransportError extends PlainMessageError {
  override name = 'TransportError';
}

/** An answer that did not come in time. */
export class TimeoutError extends PlainMessageError {
  override name = 'TimeoutError';
}

export const MESSAGE_STORAGE_FULL = 'Speicher voll: Änderungen konnten nicht gespeichert werden.';

/** The device's storage refused a write for want of space. */
export class StorageFullError extends PlainMessageError {
  override name = 'StorageFullError';

  constructor(options?: { cause?: unknown }) {
    super(MESSAGE_STORAGE_FULL, options);
  }
}

/** The text of a failure, for messages that pass it on. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
