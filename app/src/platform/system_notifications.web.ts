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

const opened = new Set<() => void>();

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
    for (const l of opened) l();
  };
}

/** Hears a click on any notification (the feed opens). */
export function onNotificationOpened(listener: () => void): () => void {
  opened.add(listener);
  return () => opened.delete(listener);
}

export async function prepareNotifications(): Promise<void> {
  // Nothing to set up in a browser.
}
