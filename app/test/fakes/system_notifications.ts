// The device's notifications, in memory: tests set the permission and whether the app is looked
// at, and read what was posted.
import type { NotifyPermission, SystemNotification } from '../../src/platform/system_notifications_types';

export const fakeNotifications = {
  permission: 'undecided' as NotifyPermission,
  /** What a request for permission answers. */
  answer: 'granted' as NotifyPermission,
  visible: true,
  posted: [] as SystemNotification[],
  asked: 0,
  listeners: new Set<(nid?: string) => void>(),
  reset(): void {
    this.permission = 'undecided';
    this.answer = 'granted';
    this.visible = true;
    this.posted = [];
    this.asked = 0;
    this.listeners.clear();
  },
  /** The person taps a notification (of the notice `nid`, when it names one). */
  open(nid?: string): void {
    for (const l of [...this.listeners]) l(nid);
  },
};

export const canNotify = () => true;
export const notificationPermission = async () => fakeNotifications.permission;
export const askNotificationPermission = async () => {
  fakeNotifications.asked++;
  fakeNotifications.permission = fakeNotifications.answer;
  return fakeNotifications.permission;
};
export const appIsVisible = () => fakeNotifications.visible;
export const postNotification = async (n: SystemNotification) => {
  fakeNotifications.posted.push(n);
};
export const onNotificationOpened = (listener: (nid?: string) => void) => {
  fakeNotifications.listeners.add(listener);
  return () => fakeNotifications.listeners.delete(listener);
};
export const prepareNotifications = async () => undefined;
