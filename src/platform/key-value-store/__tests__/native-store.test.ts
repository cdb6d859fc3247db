import { openSqliteBackend } from '@/platform/key-value-store/index.native';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';

// jest-expo's SQLite double opens no database; this stand-in keeps the rows of each one.
const mockDatabases = new Map<string, Map<string, string>>();
const mockOpening = { fails: false };
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    private readonly rows: Map<string, string>;
    constructor(name: string) {
      if (!mockDatabases.has(name)) mockDatabases.set(name, new Map());
      this.rows = mockDatabases.get(name)!;
    }
    async getLengthAsync() {
      if (mockOpening.fails) throw new Error('database is locked');
      return this.rows.size;
    }
    async getItemAsync(key: string) {
      return this.rows.get(key) ?? null;
    }
    async setItemAsync(key: string, value: string) {
      this.rows.set(key, value);
    }
    async removeItemAsync(key: string) {
      this.rows.delete(key);
    }
    async getAllKeysAsync() {
      return [...this.rows.keys()];
    }
    async multiSet(pairs: [string, string][]) {
      for (const [key, value] of pairs) this.rows.set(key, value);
    }
    async multiRemove(keys: string[]) {
      for (const key of keys) this.rows.delete(key);
    }
  },
}));

const rows = () => mockDatabases.get('gauklerpfad-preferences') ?? new Map<string, string>();

beforeEach(() => {
  mockDatabases.clear();
  mockOpening.fails = false;
});

describe('the native store on SQLite', () => {
  it('keeps every type under its key, in the database the app has always used', async () => {
    const store = new TypedKeyValueStore(openSqliteBackend);
    await store.setBool('auto_update_v2', false);
    await store.setInt('market_id_v2', 2n ** 62n);
    await store.setDouble('radius_km_v2', 42.5);
    await store.setStringList('favorite_market_ids_v2', ['1', '-7']);
    expect([...rows()]).toEqual([
      ['auto_update_v2', 'b:0'],
      ['market_id_v2', 'i:4611686018427387904'],
      ['radius_km_v2', 'd:42.5'],
      ['favorite_market_ids_v2', 'l:["1","-7"]'],
    ]);
    const reopened = new TypedKeyValueStore(openSqliteBackend);
    expect(await reopened.getBool('auto_update_v2')).toBe(false);
    expect(await reopened.getInt('market_id_v2')).toBe(2n ** 62n);
    expect(await reopened.getDouble('radius_km_v2')).toBe(42.5);
    expect(await reopened.getStringList('favorite_market_ids_v2')).toEqual(['1', '-7']);
  });

  it('keeps a long text in parts, reads it whole and leaves no part when it shrinks', async () => {
    const store = new TypedKeyValueStore(openSqliteBackend, { partChars: 4 });
    await store.setString('market_json_cache_v2', '{"markets":[]}');
    expect(rows().get('market_json_cache_v2')).toMatch(/^p:4:/);
    expect(rows().size).toBe(5);
    expect(
      await new TypedKeyValueStore(openSqliteBackend, { partChars: 4 }).getString(
        'market_json_cache_v2',
      ),
    ).toBe('{"markets":[]}');
    await store.setString('market_json_cache_v2', '{}');
    expect([...rows()]).toEqual([['market_json_cache_v2', 's:{}']]);
  });

  it('keeps the run in memory while the database cannot be opened, and opens it at the next start', async () => {
    const store = new TypedKeyValueStore(openSqliteBackend);
    mockOpening.fails = true;
    expect(await store.getBool('auto_update_v2')).toBeNull();
    await store.setBool('auto_update_v2', false);
    expect(await store.getBool('auto_update_v2')).toBe(false);
    expect(await store.status()).toBe('memory');
    expect(rows().size).toBe(0);
    mockOpening.fails = false;
    const next = new TypedKeyValueStore(openSqliteBackend);
    await next.setBool('auto_update_v2', true);
    expect([await next.status(), rows().get('auto_update_v2')]).toEqual(['persistent', 'b:1']);
  });
});
