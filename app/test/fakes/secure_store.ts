// In-memory stand-in for the platform's encrypted storage.
export const secureValues = new Map<string, string>();

/**
 * Tests presence, not truthiness, so a stored empty text comes back unchanged and an absent key
 * gives null.
 */
export async function getItemAsync(key: string): Promise<string | null> {
  return secureValues.has(key) ? (secureValues.get(key) as string) : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  secureValues.set(key, value);
}
/**
 * Deleting an absent key still resolves without error.
 */
export async function deleteItemAsync(key: string): Promise<void> {
  secureValues.delete(key);
}
