// The keystore-backed store cannot exist on this machine: its module is replaced by a map,
// so what is tested is the key index that makes clear() possible.
const mockBacking = new Map<string, string>();
/**
 * Keys whose deletion is to fail. Jest moves jest.mock above the imports and lets its factory use
 * outer variables only if their names begin with "mock", so both names must keep that prefix.
 */
const mockFailingDeletes = new Set<string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => (mockBacking.has(key) ? mockBacking.get(key) : null)),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockBacking.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    // Throws before touching the map, so a key whose deletion fails is still stored, as the retry
    // test needs.
    if (mockFailingDeletes.has(key)) throw new Error('keystore busy');
    mockBacking.delete(key);
  }),
}));

import { PREFERENCE_INDEX_KEY, SecureStorePreferenceStore } from '../../../client/platform/secure_store_preferences';

// Both collections are shared by the whole module, so leftovers from one test would otherwise show
// up in the next.
beforeEach(() => {
  mockBacking.clear();
  mockFailingDeletes.clear();
});

// The store keeps its own list of written keys, because the mocked calls offer no way to list
// them. Writing "auth_token" twice updates the value but adds a single entry to the index.
test('clear deletes every key written and the index itself', async () => {
  const store = new SecureStorePreferenceStore();
  await store.setString('auth_token', 'abc');
  await store.setString('auth_token', 'def');
  await store.setString('second', 'x');
  expect(JSON.parse(mockBacking.get(PREFERENCE_INDEX_KEY) as string)).toEqual(['auth_token', 'second']);
  expect(await store.getString('auth_token')).toBe('def');

  expect(await store.clear()).toBe(true);
  expect([...mockBacking.keys()]).toEqual([]);
  expect(await store.getString('auth_token')).toBeNull();
});

// The index may go only after each listed key is gone; dropped earlier, it would leave
// "auth_token" stored with nothing to find it by. The second clear therefore still knows which
// keys to delete.
test('a failed delete reports false and keeps the index, so a later clear finishes the job', async () => {
  const store = new SecureStorePreferenceStore();
  await store.setString('auth_token', 'abc');
  await store.setString('second', 'x');
  mockFailingDeletes.add('auth_token');
  expect(await store.clear()).toBe(false);
  expect(mockBacking.has(PREFERENCE_INDEX_KEY)).toBe(true);
  mockFailingDeletes.clear();
  expect(await store.clear()).toBe(true);
  expect([...mockBacking.keys()]).toEqual([]);
});

// Text that does not parse as JSON must not block writing. The next write replaces it with a new
// list holding just that key.
test('a damaged index is treated as empty', async () => {
  mockBacking.set(PREFERENCE_INDEX_KEY, '{not json');
  const store = new SecureStorePreferenceStore();
  await store.setString('auth_token', 'abc');
  expect(JSON.parse(mockBacking.get(PREFERENCE_INDEX_KEY) as string)).toEqual(['auth_token']);
  expect(await store.clear()).toBe(true);
  expect(mockBacking.size).toBe(0);
});
