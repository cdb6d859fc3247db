/** Runs `work` alone among the refreshes of this device. */
export type ExclusiveRun = <T>(work: () => Promise<T>) => Promise<T>;

/** About every twelve hours, as far as the system lets the app. */
export const BACKGROUND_INTERVAL_MINUTES = 12 * 60;

export interface BackgroundRefreshPlatform {
  /**
   * Registers the periodic work with the system, or withdraws it. Where the system offers no
   * such work (a browser without periodic sync, a page not installed), nothing happens.
   */
  setRegistered(on: boolean): Promise<void>;
  /** Keeps a refresh in the open app apart from the work in the background. */
  readonly exclusive: ExclusiveRun;
  /**
   * The work the system wakes the app for; true when it did its part. Browsers run it in the
   * service worker, which brings its own.
   */
  setWork(work: () => Promise<boolean>): void;
}
