// The push services the server may call. A push endpoint is an address a browser hands us and the
// server will send to, so it is checked like one: its host must be listed, over https (plain http
// only for a listed loopback host, which is what a local test service is).
import { say, type Sentence } from '../i18n/index.ts';

/** The browsers' public push services (Chrome and Edge on Android, Firefox, Safari, Edge on Windows). */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com', '*.notify.windows.com'];

export function parseHosts(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PUSH_HOSTS;
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

function listed(host: string, allowed: string[]): boolean {
  return allowed.some((a) => (a.startsWith('*.') ? host.endsWith(a.slice(1)) && host.length > a.length - 1 : host === a));
}

/** Why the server will not send to `endpoint`, in a sentence; null when it may. */
export function endpointRefusal(endpoint: string, allowed: string[]): string | Sentence | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The push address is not a web address.';
  }
  const host = url.hostname.toLowerCase();
  if (url.username || url.password) return 'The push address must not hold a user name or password.';
  if (!listed(host, allowed)) return say('This server does not send to the push service at {host}.', { host });
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(host)) return null;
  return 'The push address must begin with https://.';
}
