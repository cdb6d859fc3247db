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

/** The text of a failure, for messages that pass it on. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
