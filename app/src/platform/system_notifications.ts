// System notifications on the phone (expo-notifications): a "Notices" channel and a high-importance
// one for urgent notices; tapping one opens the feed.
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { NotifyChannel, NotifyPermission, SystemNotification } from './system_notifications_types';
import { i18n, t } from '../i18n';

export type { NotifyPermission };

/** Each channel, named (in the phone's settings) in the language in force when the app sets them up. */
export const CHANNELS: Record<NotifyChannel, { id: string; name: () => string; importance: Notifications.AndroidImportance }> = {
  notices: { id: 'notices', name: () => t('notify:channelNotices'), importance: Notifications.AndroidImportance.DEFAULT },
  urgent: { id: 'urgent', name: () => t('notify:channelUrgent'), importance: Notifications.AndroidImportance.MAX },
};

export function canNotify(): boolean {
  return Platform.OS === 'android';
}

/**
 * Not granted splits in two: 'undecided' while the system would still show its question, 'denied'
 * once asking again is no longer possible.
 */
function permissionOf(p: Notifications.NotificationPermissionsStatus): NotifyPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'undecided' : 'denied';
}

export async function notificationPermission(): Promise<NotifyPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function askNotificationPermission(): Promise<NotifyPermission> {
  // Newer Android versions show the permission question only when the app has a channel, so the
  // channels come first.
  await prepareNotifications();
  return permissionOf(await Notifications.requestPermissionsAsync());
}

export function appIsVisible(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Shared by all callers, so the handler and channels are set up once and calls made meanwhile wait
 * for the same run.
 */
let prepared: Promise<void> | null = null;

// Another language chosen: the channels are named again before the next notification.
i18n.on('languageChanged', () => {
  prepared = null;
});

/** The channels (Android asks for them before the first notification). */
export function prepareNotifications(): Promise<void> {
  if (!prepared) {
    prepared = (async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
      });
      for (const c of Object.values(CHANNELS)) {
        await Notifications.setNotificationChannelAsync(c.id, { name: c.name(), importance: c.importance });
      }
    })().catch((e) => {
      prepared = null;
      throw e;
    });
  }
  return prepared;
}

export async function postNotification(n: SystemNotification): Promise<void> {
  await prepareNotifications();
  // The identifier comes from nid, so posting nid 7 twice gives "notice-7" both times and the
  // second replaces the first. A trigger holding only a channel shows the notification at once.
  await Notifications.scheduleNotificationAsync({
    identifier: `notice-${n.nid}`,
    content: {
      title: n.title,
      body: n.body,
      data: { open: 'feed', nid: n.nid },
      priority: n.channel === 'urgent' ? Notifications.AndroidNotificationPriority.MAX : Notifications.AndroidNotificationPriority.DEFAULT,
    },
    trigger: { channelId: CHANNELS[n.channel].id },
  });
}

/** The taps already acted on, by notification and time: each opens the feed once. */
const handledTaps = new Set<string>();

/**
 * Hears a tap on one of our notifications, also the one that started the app, with its notice. The library keeps the
 * last tap for as long as the app's process lives, so a screen mounted again (the activity made anew
 * after a font-size or language change) would read it again: each tap is acted on once and then
 * cleared.
 */
export function onNotificationOpened(listener: (nid?: string) => void): () => void {
  const handle = (r: Notifications.NotificationResponse | null) => {
    if (!r) return;
    const key = `${r.notification.request.identifier}@${r.notification.date}@${r.actionIdentifier}`;
    const fresh = !handledTaps.has(key);
    handledTaps.add(key);
    Notifications.clearLastNotificationResponse();
    // Ours (posted here) and the ones FCM showed for the server's pushes, whose data it keeps.
    const data = r.notification.request.content.data;
    const nid = typeof data?.nid === 'string' ? data.nid : undefined;
    if (fresh && (data?.open === 'feed' || data?.type === 'notice')) listener(nid);
  };
  const sub = Notifications.addNotificationResponseReceivedListener(handle);
  handle(Notifications.getLastNotificationResponse());
  return () => sub.remove();
}
