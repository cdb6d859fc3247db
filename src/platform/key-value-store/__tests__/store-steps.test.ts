import { StorageFullError } from '@/lib/errors';
import { MemoryKeyValueBackend } from '@/platform/key-value-store/memory-backend';
import { partKey, TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { memoryTabs } from '@/test-support/fakes';
import { waitUntil } from '@/test-support/wait';

const KEY = 'market_json_cache_v2';

function heard(store: TypedKeyValueStore): () => Promise<readonly string[]> {
  const queue: (readonly string[])[] = [];
  store.subscribe((keys) => queue.push(keys));
  return async () => {
    await waitUntil(() => queue.length > 0, 'no change heard');
    return queue.shift()!;
  };
}

describe('changes of one item', () => {
  it('lets two tabs change one list side by side without undoing each other', async () => {
    const { stores } = memoryTabs();
    const [a, b] = stores;
    const add = (store: TypedKeyValueStore, id: string) =>
      store.updateStringList('ids', (ids) => [...(ids ?? []), id]);
    await Promise.all([add(a, '1'), add(b, '2'), add(a, '3'), add(b, '4')]);
    expect((await a.getStringList('ids'))!.sort()).toEqual(['1', '2', '3', '4']);
    const left = await b.updateStringList('ids', (ids) => ids!.filter((id) => id !== '1'));
    expect(left.sort()).toEqual(['2', '3', '4']);
  });

  it('tells its own listeners and the other tab which key was written', async () => {
    const { stores } = memoryTabs();
    const [a, b] = stores;
    const inA = heard(a);
    const inB = heard(b);
    await a.setInt('reminder_days_v2', 3);
    expect(await inA()).toEqual(['reminder_days_v2']);
    expect(await inB()).toEqual(['reminder_days_v2']);
    await b.updateStringList('favorite_market_ids_v2', () => ['5']);
    expect(await inA()).toEqual(['favorite_market_ids_v2']);
  });

  it('tells nobody of a step that changed nothing', async () => {
    const { stores } = memoryTabs();
    const inA = heard(stores[0]);
    await stores[0].updateString('pending', () => '[]');
    expect(await inA()).toEqual(['pending']);
    await stores[0].updateString('pending', (text) => text!);
    await stores[0].setBool('b', true);
    // The next thing heard is the later write: the step that changed nothing said nothing.
    expect(await inA()).toEqual(['b']);
  });

  it('gives a change null for a value of another type, and replaces it', async () => {
    const backend = new MemoryKeyValueBackend();
    const s = new TypedKeyValueStore(async () => backend);
    backend.entries.set('ids', { type: 'double', value: 1.5 });
    const seen: unknown[] = [];
    await s.updateStringList('ids', (current) => {
      seen.push(current);
      return ['7'];
    });
    expect(seen).toEqual([null]);
    expect(await s.getStringList('ids')).toEqual(['7']);
  });

  it('writes several texts all or none', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new TypedKeyValueStore(async () => backend);
    await store.setStrings({ a: 'alt', b: 'alt' });
    jest
      .spyOn(backend, 'update')
      .mockRejectedValueOnce(new DOMException('voll', 'QuotaExceededError'));
    await expect(store.setStrings({ a: 'neu', b: 'neu' })).rejects.toBeInstanceOf(StorageFullError);
    expect([await store.getString('a'), await store.getString('b')]).toEqual(['alt', 'alt']);
  });
});

describe('storage that cannot be opened', () => {
  it.each([
    ['fails', () => Promise.reject(new DOMException('blockiert', 'SecurityError'))],
    [
      'throws at once',
      () => {
        throw new DOMException('blockiert', 'SecurityError');
      },
    ],
  ])('runs on memory when opening %s, and tells no other tab', async (_case, open) => {
    const post = jest.fn();
    const store = new TypedKeyValueStore(open as () => Promise<never>, {
      channel: { post, listen: () => undefined },
    });
    await store.setStringList('ids', ['1']);
    expect(await store.getStringList('ids')).toEqual(['1']);
    expect(await store.status()).toBe('memory');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('parts no key names', () => {
  function stored(backend: MemoryKeyValueBackend, partChars = 4) {
    return new TypedKeyValueStore(async () => backend, { partChars });
  }
  const text = (value: string) => ({ type: 'string', value }) as const;

  it('are removed once the store is open, of every generation but the one named', async () => {
    const backend = new MemoryKeyValueBackend();
    await stored(backend).setString(KEY, 'abcdefghij');
    const named = [...backend.entries.keys()].filter((k) => k.includes('.part.'));
    // A write cut off mid-way by an older release, and the remains of an older cache.
    backend.entries.set(partKey(KEY, 'cut', 0), text('xxxx'));
    backend.entries.set(partKey(KEY, 'cut', 1), text('yyyy'));
    backend.entries.set(partKey(KEY, named[0].split('.')[2], 7), text('zz'));
    backend.entries.set(partKey('gone_v2', 'g1', 0), text('zz'));
    backend.entries.set('favorite_market_ids_v2', { type: 'stringList', value: ['1'] });

    const next = stored(backend);
    expect(await next.getString(KEY)).toBe('abcdefghij');
    await waitUntil(() => backend.entries.size === named.length + 2, 'leftover parts stayed');
    expect([...backend.entries.keys()].sort()).toEqual(
      [KEY, 'favorite_market_ids_v2', ...named].sort(),
    );
  });

  it('keep the parts of a text another tab writes while they are looked for', async () => {
    const backend = new MemoryKeyValueBackend();
    const mine = stored(backend);
    const other = stored(backend);
    await mine.setString(KEY, 'abcdefghij');
    backend.entries.set(partKey(KEY, 'cut', 0), text('xxxx'));
    const keys = backend.keys.bind(backend);
    // The other tab's text lands while the keys are listed: its parts are among them, and only
    // a head read in the removing step names them.
    jest.spyOn(backend, 'keys').mockImplementationOnce(async () => {
      await other.setString(KEY, '0123456789AB');
      return keys();
    });
    await mine.removeLeftoverParts();
    expect(await other.getString(KEY)).toBe('0123456789AB');
    expect(backend.entries.size).toBe(4);
  });
});
