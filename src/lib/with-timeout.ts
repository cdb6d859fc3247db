import { TimeoutError } from './errors';

/** The promise's outcome, or a `TimeoutError` with `message` once `ms` have passed without one. */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  message = 'Zeitlimit überschritten',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
