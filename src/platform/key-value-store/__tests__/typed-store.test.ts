/*
 * Exercises the typed store over a memory backend, mostly how it splits long texts into parts,
 * replaces them and reads them back. The tests look at the backend's entries directly, because a
 * stray or missing part shows there and not always in the text read. A tiny part size makes short
 * literals span several entries.
 */
import { StorageFullError } from '@/lib/errors';
import { MemoryKeyValueBackend } from '@/platform/key-value-store/memory-backend';
import { decodeStoredValue, encodeStoredValue } from '@/platform/key-value-store/string-codec';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';

const KEY = 'market_json_cache_v2';

function setup(partChars = 4) {
  const backend = new MemoryKeyValueBackend();
  return { backend, store: new TypedKeyValueStore(async () => backend, { partChars }) };
}

const keys = (backend: MemoryKeyValueBackend) => [...backend.entries.keys()].sort();

describe('texts in parts', () => {
  // With 4 characters to a part, 'abcdefghij' becomes 'abcd', 'efgh' and 'ij' plus the head that
  // names them: 4 entries. A text of exactly 4 stays a single value.
  it.each([
    ['fits one value', 'abcd', 1],
    ['needs three parts', 'abcdefghij', 4],
    ['is empty', '', 1],
  ])('reads back whole a text that %s', async (_case, text, entries) => {
    const { backend, store } = setup();
    await store.setString(KEY, text);
    expect(await store.getString(KEY)).toBe(text);
    expect(backend.entries.size).toBe(entries);
  });

  it('removes the parts of the text it replaces, whether the new one is in parts or not', async () => {
    const { backend, store } = setup();
    await store.setString(KEY, 'abcdefghij');
    const first = keys(backend);
    await store.setString(KEY, 'klmnopqrstuvw');
    expect(await store.getString(KEY)).toBe('klmnopqrstuvw');
    // Each write in parts takes a new generation, so no part key recurs and only the head's key is
    // common to both.
    expect(keys(backend).filter((k) => first.includes(k))).toEqual([KEY]);
    await store.setString(KEY, 'kurz');
    expect(keys(backend)).toEqual([KEY]);
    expect(await store.getString(KEY)).toBe('kurz');
  });

  it('keeps the old text and no stray part when the storage refuses the write for space', async () => {
    const { backend, store } = setup();
    await store.setString(KEY, 'abcdefgh');
    const before = keys(backend);
    // Rejects once, before the change callback runs, so nothing is written; the store recognises
    // the error by its name.
    jest
      .spyOn(backend, 'update')
      .mockRejectedValueOnce(new DOMException('voll', 'QuotaExceededError'));
    await expect(store.setString(KEY, '0123456789')).rejects.toBeInstanceOf(StorageFullError);
    expect(keys(backend)).toEqual(before);
    expect(await store.getString(KEY)).toBe('abcdefgh');
  });

  it('writes one key after the other, so that overlapping writes leave one generation', async () => {
    const { backend, store } = setup();
    // The second step reads the first one's head and removes the three parts it names, leaving its
    // own three and the head.
    await Promise.all([store.setString(KEY, 'abcdefghij'), store.setString(KEY, '0123456789')]);
    expect(await store.getString(KEY)).toBe('0123456789');
    expect(backend.entries.size).toBe(4);
  });

  it('fails with a type error when a part is missing', async () => {
    const { backend, store } = setup();
    await store.setString(KEY, 'abcdefghij');
    // Part keys end in their index, so this drops the middle part, 'efgh', while the head still
    // counts three.
    backend.entries.delete(keys(backend).find((k) => k.endsWith('.1'))!);
    await expect(store.getString(KEY)).rejects.toThrow(TypeError);
  });

  it.each([
    ['nothing', undefined, false],
    ['a blank text', ' ', false],
    ['a text', 'ab', true],
    ['a text in parts', 'abcdefghij', true],
  ])('tells whether %s is a text, without reading the parts', async (_case, text, has) => {
    const { backend, store } = setup();
    if (text !== undefined) await store.setString(KEY, text);
    // Spied on only after the write, so the single call counted is `hasText` reading the head.
    const get = jest.spyOn(backend, 'get');
    expect(await store.hasText(KEY)).toBe(has);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('keeps the head of a text in parts through the text codec, unreadable as a plain text', () => {
    const head = { type: 'string', value: '', parts: { generation: 'g1', count: 3 } } as const;
    const encoded = encodeStoredValue(head);
    expect(encoded.startsWith('s:')).toBe(false);
    expect(decodeStoredValue(encoded)).toEqual(head);
  });
});
