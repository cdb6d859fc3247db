import { inProcessLock } from './in-process-lock';
import {
  BACKGROUND_INTERVAL_MINUTES,
  type BackgroundRefreshPlatform,
  type ExclusiveRun,
} from './types';

/** The tag of the periodic sync, which the service worker listens for. */
export const PERIODIC_SYNC_TAG = 'gauklerpfad-refresh';
/** The name of the lock every refresh of this origin takes, in tabs and the service worker. */
export const REFRESH_LOCK_NAME = 'gauklerpfad-refresh';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** A service worker's registration, with periodic sync where the browser has it. */
export interface PeriodicSyncRegistration {
  periodicSync?: PeriodicSyncManager;
}

/** The parts of the browser this layer uses; each may be missing. */
export interface WebBackgroundDeps {
  /** The service worker's registration once it is active; none without one. */
  registration: () => Promise<PeriodicSyncRegistration | null>;
  /** Whether the browser lets the page use periodic sync (installed, and allowed). */
  periodicSyncAllowed: () => Promise<boolean>;
  locks: { request<T>(name: string, work: () => Promise<T>): Promise<T> } | null;
}

/** A lock over every context of the origin where the browser offers one, else within the page. */
export function webLock(locks: WebBackgroundDeps['locks']): ExclusiveRun {
  if (locks === null) return inProcessLock();
  return <T>(work: () => Promise<T>) => locks.request(REFRESH_LOCK_NAME, work);
}

/**
 * Periodic Background Sync, where the browser offers it (Chromium, for an installed app): the
 * service worker then refreshes about every twelve hours with the page closed.
 */
export class WebBackgroundRefresh implements BackgroundRefreshPlatform {
  readonly exclusive: ExclusiveRun;

  constructor(private readonly deps: WebBackgroundDeps) {
    this.exclusive = webLock(deps.locks);
  }

  async setRegistered(on: boolean): Promise<void> {
    const registration = await this.deps.registration().catch(() => null);
    const sync = registration?.periodicSync;
    if (sync === undefined) return;
    if (!on) {
      await sync.unregister(PERIODIC_SYNC_TAG).catch(() => undefined);
      return;
    }
    if (!(await this.deps.periodicSyncAllowed().catch(() => false))) return;
    // Refused when the browser finds the app not engaged enough; the next start asks again.
    await sync
      .register(PERIODIC_SYNC_TAG, { minInterval: BACKGROUND_INTERVAL_MINUTES * 60_000 })
      .catch(() => undefined);
  }

  setWork(_work: () => Promise<boolean>): void {
    // The service worker runs its own build of the work.
  }
}
