import { expect, type Page } from '@playwright/test';

/** Whether the app's store holds a server list (the repository's market_json_cache_v2). */
export function hasCachedFeed(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make one without the app's store.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('gauklerpfad')) return false;
    return new Promise<boolean>((resolve) => {
      const open = indexedDB.open('gauklerpfad');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('preferences')) return resolve(false);
        const get = db
          .transaction('preferences')
          .objectStore('preferences')
          .get('market_json_cache_v2');
        get.onsuccess = () => {
          db.close();
          resolve(get.result !== undefined);
        };
        get.onerror = () => resolve(false);
      };
    });
  });
}

/** Until the app has stored the server's list, which it writes behind the list it shows. */
export async function untilFeedCached(page: Page): Promise<void> {
  await expect.poll(() => hasCachedFeed(page), { timeout: 10_000 }).toBe(true);
}
