// System notifications in the browser (the Notification API): asked for from a button, shown
// while the tab is hidden; a click brings the tab forward.
import type { NotifyPermission, SystemNotification } from './system_notifications_types';

export type { NotifyPermission };

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export function canNotify(): boolean {
  return supported();
}

export async function notificationPermission(): Promise<NotifyPermission> {
  if (!supported()) return 'denied';
  const p = Notification.permission;
  return p === 'default' ? 'undecided' : p;
}

export async function askNotificationPermission(): Promise<NotifyPermission> {
  if (!supported()) return 'denied';
  const p = await Notification.requestPermission();
  return p === 'default' ? 'undecided' : p;
}

export function appIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

const opened = new Set<(nid?: string) => void>();

export async function postNotification(n: SystemNotification): Promise<void> {
  if (!supported() || Notification.permission !== 'granted') return;
  const shown = new Notification(n.title, {
    body: n.body,
    tag: `notice-${n.nid}`,
    requireInteraction: n.channel === 'urgent',
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const l of opened) l(n.nid);
  };
}

// A pushed notification is shown by the service worker; a click on it comes here as a message.
let hearsWorker = false;
function hearWorker(): void {
  if (hearsWorker || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  hearsWorker = true;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const d = e.data as { type?: unknown; nid?: unknown } | null;
    if (d?.type !== 'open-notice') return;
    const nid = typeof d.nid === 'string' ? d.nid : undefined;
    for (const l of opened) l(nid);
  });
}

/** Hears a click on any notification (the feed opens, at its notice). */
export function onNotificationOpened(listener: (nid?: string) => void): () => void {
  hearWorker();
  opened.add(listener);
  return () => opened.delete(listener);
}

export async function prepareNotifications(): Promise<void> {
  // Nothing to set up in a browser.
}
