import type { Clock } from '@/lib/clock';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { MarketId } from '@/models/market-id';
import { assertFutureMoment, assertNotificationId, marketIdOf } from './checks';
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
  marketId?: MarketId;
}

/** What a notice carries for the page, or for the service worker, to act on a tap. */
export interface NoticeData {
  marketId?: MarketId;
}

interface ShownNotice {
  close(): void;
}

/** The parts of the browser's Notification API that are used. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotice & { onclick: unknown };
}

/** The service worker's registration, through which Android's Chrome alone shows notices. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<ShownNotice[]>;
}

export interface NotificationRegistrations {
  /** The registration of the page's service worker, or null while there is none. */
  current(): Promise<NotificationRegistration | null>;
  /** Taps on notices shown through a registration, as the service worker reports them. */
  onTap(listener: (data: NoticeData) => void): void;
}

function isPending(value: unknown): value is Pending {
  const p = value as Pending;
  return (
    typeof p === 'object' &&
    p !== null &&
    Number.isInteger(p.id) &&
    typeof p.title === 'string' &&
    typeof p.body === 'string' &&
    typeof p.at === 'number'
  );
}

/** The stored reminders; a value that cannot be read counts as none, so it cannot block later calls. */
function readPending(text: string | null): Pending[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPending) : [];
  } catch {
    return [];
  }
}

export interface WebNotificationDeps {
  store: KeyValueStore;
  clock: Clock;
  /** The browser's notifications; none where it has none. */
  api: BrowserNotificationApi | null;
  registrations?: NotificationRegistrations | null;
  /** Brings the page to the front when one of its notices is tapped. */
  focusPage?: () => void;
}

/**
 * Browsers cannot schedule: reminders are kept in the store and shown by a timer while the page
 * is open, or at the next start when their moment passed less than a day ago. Notices go
 * through the service worker's registration where there is one, else through the constructor;
 * one that neither can show is dropped without holding up the others.
 */
export class WebNotificationPlatform implements NotificationPlatform {
  readonly scheduleLimit = null;
  private readonly shown = new Map<number, ShownNotice>();
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private onOpen: (marketId: MarketId) => void = () => undefined;

  private readonly store: KeyValueStore;
  private readonly clock: Clock;
  private readonly api: BrowserNotificationApi | null;
  private readonly registrations: NotificationRegistrations | null;
  private readonly focusPage: () => void;

  constructor(deps: WebNotificationDeps) {
    this.store = deps.store;
    this.clock = deps.clock;
    this.api = deps.api;
    this.registrations = deps.registrations ?? null;
    this.focusPage = deps.focusPage ?? (() => undefined);
    this.registrations?.onTap((data) => this.tapped(data));
  }

  async initialize(): Promise<void> {
    // A store that cannot be read now is tried again by the timer; the start goes on.
    await this.deliverDue().catch(() => undefined);
    if (this.timer === null) {
      this.timer = setInterval(() => void this.deliverDue().catch(() => undefined), CHECK_EVERY_MS);
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (this.api === null) return null;
    if (this.api.permission !== 'default') return this.api.permission;
    // The browser's prompt may stay open for long; the start does not wait for the answer.
    this.api.requestPermission().catch(() => undefined);
    return null;
  }

  async show(n: LocalNotification): Promise<void> {
    assertNotificationId(n.id);
    await this.present({ id: n.id, title: n.title, body: n.body, marketId: n.marketId });
  }

  async schedule(n: LocalNotification, atEpochMs: number): Promise<void> {
    assertNotificationId(n.id);
    assertFutureMoment(atEpochMs, this.clock());
    const entry: Pending = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channel.id,
      at: atEpochMs,
      ...(n.marketId === undefined ? {} : { marketId: n.marketId }),
    };
    return this.update((pending) => [...pending.filter((p) => p.id !== n.id), entry]);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    await this.closeShownThroughRegistration(id);
    await this.update((pending) => pending.filter((p) => p.id !== id));
  }

  setOpenHandler(handler: (marketId: MarketId) => void): () => void {
    this.onOpen = handler;
    return () => {
      if (this.onOpen === handler) this.onOpen = () => undefined;
    };
  }

  /** Shows one notice as well as the browser lets it; never fails. */
  private async present(n: Pick<Pending, 'id' | 'title' | 'body' | 'marketId'>): Promise<void> {
    if (this.api === null || this.api.permission !== 'granted') return;
    const marketId = marketIdOf(n.marketId);
    const data: NoticeData = marketId === null ? {} : { marketId };
    // The same tag replaces a notice still shown under that id.
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data };
    this.shown.get(n.id)?.close();
    this.shown.delete(n.id);
    try {
      const registration = await this.registration();
      if (registration !== null) {
        await registration.showNotification(n.title, options);
        return;
      }
    } catch {
      // The constructor may still work where the registration does not.
    }
    try {
      const notice = new this.api(n.title, options);
      notice.onclick = () => {
        notice.close();
        this.tapped(data);
      };
      this.shown.set(n.id, notice);
    } catch {
      // "Illegal constructor" on Android's Chrome without a service worker: nothing shows it.
    }
  }

  private async registration(): Promise<NotificationRegistration | null> {
    return this.registrations === null ? null : this.registrations.current();
  }

  private async closeShownThroughRegistration(id: number): Promise<void> {
    try {
      const registration = await this.registration();
      const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
      for (const notice of shown) notice.close();
    } catch {
      // Nothing shown through it, or nothing to close it with.
    }
  }

  private tapped(data: NoticeData): void {
    this.focusPage();
    const marketId = marketIdOf(data.marketId);
    if (marketId !== null) this.onOpen(marketId);
  }

  private async deliverDue(): Promise<void> {
    let due: Pending[] = [];
    // Due reminders leave the store first, so that one that cannot be shown stays no longer.
    await this.update((pending) => {
      const now = this.clock();
      due = pending.filter((p) => p.at <= now && now - p.at < LATE_DELIVERY_MS);
      return pending.filter((p) => p.at > now);
    });
    for (const p of due) await this.present(p);
  }

  // Store changes one after the other, so that concurrent calls do not lose each other's entries.
  private update(change: (pending: Pending[]) => Pending[]): Promise<void> {
    const run = this.queue.then(async () => {
      const text = await this.store.getString(PENDING_KEY).catch((error: unknown) => {
        // A value of another type is replaced like one that does not parse.
        if (error instanceof TypeError) return null;
        throw error;
      });
      const next = JSON.stringify(change(readPending(text)));
      if (next !== text) await this.store.setString(PENDING_KEY, next);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
