import { Platform } from 'react-native';

const DEFAULT_BACKEND = 'http://localhost:3001';

/**
 * Scheme, host and port of the backend, no path and no trailing slash.
 *
 * EXPO_PUBLIC_BACKEND_URL is inlined at build time; without it the web build
 * talks to the server that served the page, and a device build to port 3001
 * of the local host (use an https:// address in production: Android only
 * allows cleartext when the configured address is http://).
 */
export function backendBaseUrl(): string {
  // Written out in full so Expo can inline it.
  const configured = (process.env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEFAULT_BACKEND;
}
