/*
 * Checks that changes made through two preference services survive overlapping, and that
 * unreadable stored texts count as unset. Each service has its own typed store, so only the queue
 * of the text backend they share keeps their steps apart.
 */
import { textBackend, type TextStorage } from '@/platform/key-value-store/text-backend';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { PreferencesService } from '@/services/preferences-service';

/** Texts by key, each call answered a task later, as a database on another thread answers. */
function slowTexts() {
  const texts = new Map<string, string>();
  // `value` runs when the timer fires, not at the call, which leaves overlapping steps room to
  // interleave.
  const later = <T>(value: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value()), 0));
  const storage: TextStorage = {
    getItemAsync: (key) => later(() => texts.get(key) ?? null),
    getAllKeysAsync: () => later(() => [...texts.keys()]),
    multiSet: (pairs) => later(() => void pairs.forEach(([k, v]) => texts.set(k, v))),
    multiRemove: (keys) => later(() => void keys.forEach((k) => texts.delete(k))),
  };
  return { texts, storage };
}

describe('the phones’ text store', () => {
  it('runs the changes of two instances one after the other, so none is lost', async () => {
    const { storage, texts } = slowTexts();
    const backend = textBackend(storage);
    const home = new PreferencesService(new TypedKeyValueStore(async () => backend));
    const settings = new PreferencesService(new TypedKeyValueStore(async () => backend));
    const both = [home, settings, home, settings];
    // One service adds 1 and 3, the other 2 and 4; without the queue they could read the same old
    // list and overwrite each other.
    await Promise.all(both.map((p, i) => p.addFavorite(i + 1)));
    await Promise.all([home.removeFavorite(1), settings.removeFavorite(2), home.addReminder(9)]);
    expect([...(await home.loadFavorites())].sort()).toEqual([3, 4]);
    expect(texts.get('reminder_market_ids_v2')).toBe('l:["9"]');
  });

  it.each([
    ['a tag no release writes', 'x:1'],
    ['a list that is no JSON', 'l:["1"'],
    ['a list of numbers', 'l:[1,2]'],
  ])('reads %s as unset, where it stood', async (_case, text) => {
    const { storage, texts } = slowTexts();
    // Set past the encoder: the first two texts fail to decode, the third decodes but fails the
    // check for texts.
    texts.set('favorite_market_ids_v2', text);
    const p = new PreferencesService(new TypedKeyValueStore(async () => textBackend(storage)));
    expect(await p.loadFavorites()).toEqual(new Set());
    expect([...(await p.addFavorite(5))]).toEqual([5]);
  });
});
