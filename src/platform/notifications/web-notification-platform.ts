import type { Clock } from '@/lib/clock';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { MarketId } from '@/models/market-id';
import { assertFutureMoment, assertNotificationId, marketIdOf, nthOf } from './checks';
import type {
  DueReminder,
  LocalNotification,
  NotificationPlatform,
  PermissionAnswer,
} from './types';

export const PENDING_KEY = 'web_pending_notifications_v2';
const CHECK_EVERY_MS = 15_000;
/**
 * How late a reminder stored by an older release, which kept no end, is still shown; the app's
 * own reminders carry the end of their market and are shown however late until then.
 */
const UNDATED_LATE_MS = 24 * 60 * 60 * 1000;

interface Pending {
  id: number;
  title: string;
  body: string;
  channelId: string;
  at: number;
  marketId?: MarketId;
  nth?: number;
  expiresAt?: number;
  startDay?: string;
}

/** What a notice carries for the page, or for the service worker, to act on a tap. */
export interface NoticeData {
  marketId?: MarketId;
  /** A later market of the same id: its place among them. */
  nth?: number;
  /** A notice of several new markets nearby: a tap opens the list within the radius. */
  nearbyList?: boolean;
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
    typeof p.at === 'number' &&
    (p.expiresAt === undefined || typeof p.expiresAt === 'number')
  );
}

/** Whether a reminder whose moment has come is still worth showing at `now`. */
function stillMatters(p: Pending, now: number): boolean {
  return p.expiresAt === undefined ? now - p.at < UNDATED_LATE_MS : now < p.expiresAt;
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
  /** Tells when the page is shown again, after sleep or from the background. */
  onWake?: (listener: () => void) => void;
  /** The tap that opened this page, as the service worker put it into the address. */
  startTap?: () => NoticeData | null;
}

/**
 * Browsers cannot schedule: reminders are kept in the store and shown by a timer while the page
 * is open, or at the next start or wake-up however late, as long as their market is not over.
 * A due reminder leaves the store in the same step that reads it, so that of several open tabs
 * one shows it, once. Notices go through the service worker's registration where there is one,
 * else through the constructor; one that neither can show is dropped without holding up the
 * others.
 */
export class WebNotificationPlatform implements NotificationPlatform {
  readonly scheduleLimit = null;
  private readonly shown = new Map<number, ShownNotice>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private onOpen: (marketId: MarketId, nth: number) => void = () => undefined;
  private onOpenNearbyList: () => void = () => undefined;
  private dueCheck: (due: DueReminder) => Promise<string | null> = async (due) => due.title;

  private readonly store: KeyValueStore;
  private readonly clock: Clock;
  private readonly api: BrowserNotificationApi | null;
  private readonly registrations: NotificationRegistrations | null;
  private readonly focusPage: () => void;
  private readonly onWake: (listener: () => void) => void;
  private startTap: (() => NoticeData | null) | null;

  constructor(deps: WebNotificationDeps) {
    this.store = deps.store;
    this.clock = deps.clock;
    this.api = deps.api;
    this.registrations = deps.registrations ?? null;
    this.focusPage = deps.focusPage ?? (() => undefined);
    this.onWake = deps.onWake ?? (() => undefined);
    this.startTap = deps.startTap ?? null;
    this.registrations?.onTap((data) => this.tapped(data));
  }

  async initialize(): Promise<void> {
    // A store that cannot be read now is tried again by the timer; the start goes on.
    await this.deliverDue().catch(() => undefined);
    if (this.timer === null) {
      const deliver = () => void this.deliverDue().catch(() => undefined);
      this.timer = setInterval(deliver, CHECK_EVERY_MS);
      // Timers of a hidden or sleeping page run late, if at all.
      this.onWake(deliver);
    }
  }

  setDueReminderCheck(check: (due: DueReminder) => Promise<string | null>): void {
    this.dueCheck = check;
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
    await this.present({
      id: n.id,
      title: n.title,
      body: n.body,
      marketId: n.marketId,
      nth: n.nth,
      nearbyList: n.opensNearbyList === true,
    });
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
      ...(nthOf(n.nth) === 0 ? {} : { nth: n.nth }),
      ...(n.expiresAt === undefined ? {} : { expiresAt: n.expiresAt }),
      ...(n.startDay === undefined ? {} : { startDay: n.startDay }),
    };
    return this.update((pending) => [...pending.filter((p) => p.id !== n.id), entry]);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    await this.closeShownThroughRegistration(id);
    await this.update((pending) => pending.filter((p) => p.id !== id));
  }

  setOpenHandler(
    handler: (marketId: MarketId, nth: number) => void,
    openNearbyList?: () => void,
  ): () => void {
    this.onOpen = handler;
    const onList = openNearbyList ?? (() => undefined);
    this.onOpenNearbyList = onList;
    // A tap that opened the page came before any handler, once.
    const started = this.startTap?.() ?? null;
    this.startTap = null;
    if (started !== null) this.tapped(started);
    return () => {
      if (this.onOpen === handler) this.onOpen = () => undefined;
      if (this.onOpenNearbyList === onList) this.onOpenNearbyList = () => undefined;
    };
  }

  /** Shows one notice as well as the browser lets it; never fails. */
  private async present(
    n: Pick<Pending, 'id' | 'title' | 'body' | 'marketId' | 'nth'> & { nearbyList?: boolean },
  ): Promise<void> {
    if (this.api === null || this.api.permission !== 'granted') return;
    const marketId = marketIdOf(n.marketId);
    const nth = nthOf(n.nth);
    const data: NoticeData =
      marketId !== null
        ? { marketId, ...(nth === 0 ? {} : { nth }) }
        : n.nearbyList === true
          ? { nearbyList: true }
          : {};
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
    if (marketId !== null) this.onOpen(marketId, nthOf(data.nth));
    else if (data.nearbyList === true) this.onOpenNearbyList();
  }

  /** Shows the reminders due now; for the service worker, woken with no page open. */
  showDue(): Promise<void> {
    return this.deliverDue();
  }

  private async deliverDue(): Promise<void> {
    // Most checks find nothing due: those read and do not write.
    const now = this.clock();
    const stored = await this.store.getString(PENDING_KEY).catch(() => null);
    if (stored !== null && !readPending(stored).some((p) => p.at <= now)) return;
    let due: Pending[] = [];
    await this.update((pending) => {
      due = pending.filter((p) => p.at <= now && stillMatters(p, now));
      return pending.filter((p) => p.at > now);
    });
    for (const p of due) {
      const title = await this.titleNow(p);
      if (title !== null) await this.present({ ...p, title });
    }
  }

  /** The title a due reminder is shown with, or null when it was switched off meanwhile. */
  private async titleNow(p: Pending): Promise<string | null> {
    if (p.marketId === undefined) return p.title;
    const due: DueReminder = { marketId: p.marketId, title: p.title };
    if (typeof p.startDay === 'string') due.startDay = p.startDay;
    // A check that fails does not cost the reminder.
    return this.dueCheck(due).catch(() => p.title);
  }

  /** One step on the stored reminders; a value that cannot be read is replaced. */
  private async update(change: (pending: Pending[]) => Pending[]): Promise<void> {
    await this.store.updateString(PENDING_KEY, (text) => {
      const next = JSON.stringify(change(readPending(text)));
      return next === text ? text : next;
    });
  }
}
