import AsyncStorage from '@react-native-async-storage/async-storage';
import { webcrypto } from 'node:crypto';

import { secureValues } from '../../test/fakes/secure_store';
import { createWebProtectedStorage } from '../platform/web_crypto_store';
import { openSessionStore, resetSessionStoreForTests } from './session_store';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  // The loaded store is held at module level; without this reset a test would still read the
  // previous test's values although both areas were emptied.
  resetSessionStoreForTests();
});

describe('session store', () => {
  it('reads absent keys as null / empty text and shares one loaded copy', async () => {
    const a = await openSessionStore();
    const b = await openSessionStore();
    expect(a).toBe(b);
    expect(a.read('role')).toBeNull();
    expect(a.readText('role')).toBe('');
  });

  it('keeps pin and token out of plain storage and survives a restart', async () => {
    const store = await openSessionStore();
    await store.write('pin', '1234');
    await store.write('jwt_token', 'tok');
    await store.write('phone', '9876543210');

    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The dump holds key names as well as values, so the 'tok' check below would also catch an
    // entry named after jwt_token.
    expect(JSON.stringify(plain)).not.toContain('1234');
    expect(JSON.stringify(plain)).not.toContain('tok');
    expect(secureValues.get('pin')).toBe('1234');

    resetSessionStoreForTests();
    const again = await openSessionStore();
    expect([again.read('pin'), again.read('jwt_token'), again.read('phone')]).toEqual([
      '1234',
      'tok',
      '9876543210',
    ]);
  });

  it('makes a write visible at once and lands writes in order', async () => {
    const store = await openSessionStore();
    const order: string[] = [];
    const setItem = AsyncStorage.setItem as jest.Mock;
    const impl = setItem.getMockImplementation()!;
    // Records each device write when the queue reaches it, then passes it on so the value is
    // really stored.
    setItem.mockImplementation(async (k: string, v: string) => {
      order.push(`${k}=${v}`);
      return impl(k, v);
    });
    // Deliberately not awaited: write changes the shared copy before it queues the device write,
    // so the next read already sees 'college'.
    const first = store.write('role', 'college');
    expect(store.read('role')).toBe('college');
    await Promise.all([first, store.write('role', 'student'), store.write('city', 'Pune')]);
    expect(order).toEqual(['vantory.role=college', 'vantory.role=student', 'vantory.city=Pune']);
    setItem.mockImplementation(impl);
  });

  it.each([
    ['a protected key', 'pin'],
    ['a plain key', 'city'],
  ] as const)('remove forgets %s at once and on the device, and leaves the rest', async (_case, key) => {
    const store = await openSessionStore();
    await store.write(key, 'x1');
    await store.write('role', 'college');
    await store.remove(key);
    // Read before the reset, this proves the shared copy forgot the key; the read after reopening
    // proves the device did too.
    expect(store.read(key)).toBeNull();
    resetSessionStoreForTests();
    const again = await openSessionStore();
    expect([again.read(key), again.read('role')]).toEqual([null, 'college']);
    expect(secureValues.has(key)).toBe(false);
  });

  it('remove all empties both areas, keys this version does not know included', async () => {
    const store = await openSessionStore();
    await store.write('pin', '1234');
    await store.write('jwt_token', 'tok');
    await store.write('role', 'college');
    // Put in behind the store's back: neither name is in SESSION_KEYS, so only the scan for the
    // 'vantory.' prefix can find them.
    await AsyncStorage.multiSet([['vantory.lastUserName', 'Asha'], ['vantory.sealed.jwt_token', 'sealed']]);
    await store.removeAll();
    expect(store.read('role')).toBeNull();
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    resetSessionStoreForTests();
    expect((await openSessionStore()).read('pin')).toBeNull();
  });
});

describe('web protected storage', () => {
  // Fresh maps for each call keep the tests apart, and returning them lets a test inspect or alter
  // what lies beneath the store.
  function makeDeps() {
    const raw = new Map<string, string>();
    const keys = new Map<string, CryptoKey>();
    return {
      raw,
      deps: {
        storage: {
          // A Map gives undefined for an absent key; this turns it into null, as browser storage
          // does.
          getItem: (k: string) => raw.get(k) ?? null,
          setItem: (k: string, v: string) => void raw.set(k, v),
          removeItem: (k: string) => void raw.delete(k),
        },
        keys: { get: async (n: string) => keys.get(n), put: async (n: string, k: CryptoKey) => void keys.set(n, k) },
        subtle: webcrypto.subtle as unknown as SubtleCrypto,
        random: (n: number) => webcrypto.getRandomValues(new Uint8Array(n)),
      },
      keys,
    };
  }

  it('stores only ciphertext under a key that cannot be exported', async () => {
    const { raw, deps, keys } = makeDeps();
    const store = createWebProtectedStorage(deps);
    await store.setItem('pin', '4321');
    expect([...raw.values()].join()).not.toContain('4321');
    expect(await store.getItem('pin')).toBe('4321');
    const key = keys.get('session')!;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('refuses a value moved under another name', async () => {
    const { raw, deps } = makeDeps();
    const store = createWebProtectedStorage(deps);
    await store.setItem('pin', '4321');
    // The sealed text is intact and its key unchanged; only the name differs, so the rejection
    // shows that a value is bound to its name. loadStore treats such a rejection as an absent
    // value.
    raw.set('vantory.sealed.jwt_token', raw.get('vantory.sealed.pin')!);
    await expect(store.getItem('jwt_token')).rejects.toThrow();
    await store.removeItem('pin');
    expect(await store.getItem('pin')).toBeNull();
  });
});
