import * as SecureStore from 'expo-secure-store';

/** The encrypted-at-rest area for the PIN and the token: Android's keystore-backed storage. */
export const protectedStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
