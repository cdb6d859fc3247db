/*
 * Each call builds a new class with its own `opened` list, so that tests share no state. Closing a
 * notification marks its entry and keeps it in the list.
 */
import type { BrowserNotificationApi } from '@/platform/notifications/web-notification-platform';

/** The browser's Notification constructor, recording what it opens; `refuses` makes it throw. */
export function fakeBrowser(
  permission: NotificationPermission = 'granted',
  refuses: (title: string) => boolean = () => false,
) {
  const opened: {
    title: string;
    body?: string;
    tag?: string;
    closed: boolean;
    notice: { onclick: unknown };
  }[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Answers 'granted' whatever `permission` was passed, and leaves the static `permission`
     * unchanged.
     */
    static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
    entry: (typeof opened)[number];
    onclick: unknown = null;
    constructor(title: string, options?: NotificationOptions) {
      // Thrown before the entry is made, so a refused title never appears in `opened`.
      if (refuses(title)) throw new TypeError('Illegal constructor');
      this.entry = { title, body: options?.body, tag: options?.tag, closed: false, notice: this };
      opened.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  return { api: FakeNotification as unknown as BrowserNotificationApi, opened };
}
