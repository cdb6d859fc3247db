import type { MarketId } from '@/models/market-id';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** Signed 32-bit id; the platform refuses any other. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** The market whose page a tap on the notice opens. */
  marketId?: MarketId;
  /** For a later market that shares the id: its place among them, so the tap opens it. */
  nth?: number;
  /** A tap opens the list of markets within the radius instead. */
  opensNearbyList?: boolean;
  /**
   * From this moment on the notice no longer matters (its market is over): a reminder that the
   * app itself keeps is shown however late until then, and dropped after.
   */
  expiresAt?: number;
  /** "yyyy-mm-dd": the first day of the occurrence a reminder is for, to title it when late. */
  startDay?: string;
}

/** A reminder the app itself kept, fallen due, as its platform asks about it before showing it. */
export interface DueReminder {
  marketId: MarketId;
  title: string;
  startDay?: string;
}

export type PermissionAnswer = 'granted' | 'denied' | null;

export interface NotificationPlatform {
  /** How many scheduled notifications the platform keeps; none when it keeps them all. */
  readonly scheduleLimit: number | null;
  /** Prepares the platform side: channels, the handler that shows notifications in the foreground. */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  show(notification: LocalNotification): Promise<void>;
  /** Once, at `atEpochMs`; refuses a moment that is not in the future. */
  schedule(notification: LocalNotification, atEpochMs: number): Promise<void>;
  /** Removes the pending or shown notification with this id. */
  cancel(id: number): Promise<void>;
  /**
   * Who is told of a tap on a notice that names a market, and on one that opens the list within
   * the radius; returns what stops telling them.
   */
  setOpenHandler(
    handler: (marketId: MarketId, nth: number) => void,
    openNearbyList?: () => void,
  ): () => void;
  /**
   * Where the app itself keeps the reminders (browsers), it asks `check` before it shows one
   * that fell due: the title to show it with now, or null to drop it (switched off meanwhile,
   * in any tab). Platforms whose system schedules need not ask.
   */
  setDueReminderCheck?(check: (due: DueReminder) => Promise<string | null>): void;
}
