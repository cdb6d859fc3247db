import type { Clock } from '@/lib/clock';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import { assertFutureMoment, assertNotificationId } from './checks';
import type { LocalNotification, NotificationPlatform, PermissionAnswer } from './types';

export const PENDING_KEY = 'web_pending_notifications_v2';
const CHECK_EVERY_MS = 15_000;
/** A reminder whose moment passed while the page was closed is still shown within this span. */
const LATE_DELIVERY_MS = 24 * 60 * 60 * 1000;

interface Pending {
  id: number;
  title: string;
  body: string;
  channelId: string;
  at: number;
}

/** The parts of the browser's Notification API that are used. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { close(): void };
}

/**
 * Browsers cannot schedule: reminders are kept in the store and shown by a timer while the page
 * is open, or at the next start when their moment passed less than a day ago.
 */
export class WebNotificationPlatform implements NotificationPlatform {
  private readonly _shown = new Map<number, { close(): void }>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _clock: Clock,
    private readonly _api: BrowserNotificationApi | null,
  ) {}

  async initialize(): Promise<void> {
    await this._deliverDue();
    if (this._timer === null) {
      this._timer = setInterval(
        () => void this._deliverDue().catch(() => undefined),
        CHECK_EVERY_MS,
      );
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (this._api === null) return null;
    if (this._api.permission !== 'default') return this._api.permission;
    // The browser's prompt may stay open for long; the start does not wait for the answer.
    this._api.requestPermission().catch(() => undefined);
    return null;
  }

  async show(n: LocalNotification): Promise<void> {
    assertNotificationId(n.id);
    this._present(n.id, n.title, n.body);
  }

  async schedule(n: LocalNotification, atEpochMs: number): Promise<void> {
    assertNotificationId(n.id);
    assertFutureMoment(atEpochMs, this._clock());
    const entry: Pending = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channel.id,
      at: atEpochMs,
    };
    return this._update((pending) => [...pending.filter((p) => p.id !== n.id), entry]);
  }

  async cancel(id: number): Promise<void> {
    this._shown.get(id)?.close();
    this._shown.delete(id);
    await this._update((pending) => pending.filter((p) => p.id !== id));
  }

  private _present(id: number, title: string, body: string): void {
    if (this._api === null || this._api.permission !== 'granted') return;
    // The same tag replaces a notification still shown under that id.
    this._shown.get(id)?.close();
    this._shown.set(id, new this._api(title, { body, tag: String(id) }));
  }

  private _deliverDue(): Promise<void> {
    return this._update((pending) => {
      const now = this._clock();
      const kept: Pending[] = [];
      for (const p of pending) {
        if (p.at > now) kept.push(p);
        else if (now - p.at < LATE_DELIVERY_MS) this._present(p.id, p.title, p.body);
      }
      return kept;
    });
  }

  // Store changes one after the other, so that concurrent calls do not lose each other's entries.
  private _update(change: (pending: Pending[]) => Pending[]): Promise<void> {
    const run = this._queue.then(async () => {
      const text = await this._store.getString(PENDING_KEY);
      const before: Pending[] = text === null ? [] : (JSON.parse(text) as Pending[]);
      const after = change(before);
      if (after.length !== before.length || after.some((p, i) => p !== before[i])) {
        await this._store.setString(PENDING_KEY, JSON.stringify(after));
      }
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}
