import AsyncStorage from '@react-native-async-storage/async-storage';

import { protectedStorage } from '../platform/protected_storage';

export type SessionKey =
  | 'role'
  | 'jwt_token'
  // No longer written: older versions kept the PIN here; it is removed at start and at sign-out.
  | 'pin'
  | 'phone'
  | 'icode'
  | 'courseId'
  | 'collegeName'
  | 'courseName'
  | 'username'
  | 'contactPerson'
  | 'email'
  | 'city'
  | 'userId'
  // The signed-in member of a college's staff (JSON).
  | 'staff';

export const SESSION_KEYS: readonly SessionKey[] = [
  'role',
  'jwt_token',
  'pin',
  'phone',
  'icode',
  'courseId',
  'collegeName',
  'courseName',
  'username',
  'contactPerson',
  'email',
  'city',
  'userId',
  'staff',
];

// These two never touch plain storage: they go to the platform's encrypted area.
export const PROTECTED_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['pin', 'jwt_token']);

const PLAIN_PREFIX = 'vantory.';

export interface SessionStore {
  /** The stored text, or null when the key was never written or was removed. */
  read(key: SessionKey): string | null;
  /** The stored text, or the empty text when absent. */
  readText(key: SessionKey): string;
  /** Updates the shared copy at once; resolves when the device storage holds the value. */
  write(key: SessionKey, value: string): Promise<void>;
  /** Forgets one key, in the shared copy at once and then on the device. */
  remove(key: SessionKey): Promise<void>;
  /** Empties the shared copy and both storage areas. */
  removeAll(): Promise<void>;
}

class DeviceSessionStore implements SessionStore {
  private values = new Map<SessionKey, string>();
  // Device writes are chained so they land in the order they were asked for,
  // even when a caller forgets to await.
  private tail: Promise<void> = Promise.resolve();

  load(entries: [SessionKey, string | null][]): void {
    for (const [k, v] of entries) if (v !== null && v !== undefined) this.values.set(k, v);
  }

  read(key: SessionKey): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  readText(key: SessionKey): string {
    return this.read(key) ?? '';
  }

  write(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() =>
      PROTECTED_KEYS.has(key)
        ? protectedStorage.setItem(key, value)
        : AsyncStorage.setItem(PLAIN_PREFIX + key, value),
    );
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() =>
      PROTECTED_KEYS.has(key) ? protectedStorage.removeItem(key) : AsyncStorage.removeItem(PLAIN_PREFIX + key),
    );
  }

  removeAll(): Promise<void> {
    this.values.clear();
    return this.enqueue(async () => {
      // Every key of this app goes, those of older versions and the browser's sealed ones included:
      // a shared browser keeps nothing of the person who signed out.
      const own = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PLAIN_PREFIX));
      const known = SESSION_KEYS.filter((k) => !PROTECTED_KEYS.has(k)).map((k) => PLAIN_PREFIX + k);
      await AsyncStorage.multiRemove([...new Set([...known, ...own])]);
      for (const k of PROTECTED_KEYS) await protectedStorage.removeItem(k);
    });
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.tail.then(op);
    // A failed write must not block the ones after it; the caller still sees the failure.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

let opening: Promise<SessionStore> | null = null;

async function loadStore(): Promise<SessionStore> {
  const store = new DeviceSessionStore();
  const plainKeys = SESSION_KEYS.filter((k) => !PROTECTED_KEYS.has(k));
  const plain = await AsyncStorage.multiGet(plainKeys.map((k) => PLAIN_PREFIX + k));
  store.load(plain.map(([k, v]) => [k.slice(PLAIN_PREFIX.length) as SessionKey, v]));
  for (const k of PROTECTED_KEYS) {
    let v: string | null = null;
    try {
      v = await protectedStorage.getItem(k);
    } catch {
      // An unreadable protected value (e.g. its key was wiped) counts as absent.
      v = null;
    }
    store.load([[k, v]]);
  }
  return store;
}

/** The one shared store of this run, loaded from the device on first use. */
export function openSessionStore(): Promise<SessionStore> {
  if (!opening) {
    opening = loadStore().catch((e) => {
      opening = null;
      throw e;
    });
  }
  return opening;
}

/** Test hook: forget the loaded copy so the next open reads the device storage again. */
export function resetSessionStoreForTests(): void {
  opening = null;
}
