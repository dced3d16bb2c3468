// Whether a notice that has just come should become a system notification, and on which channel.
import type { ListedNotice } from '../../backend/notices';
import { t } from '../../i18n';

export type NotifyPermission = 'granted' | 'denied' | 'undecided';
export type NotifyChannel = 'notices' | 'urgent';

export interface NoticeToNotify {
  /** The app (the tab, on the web) is on screen: the list shows the notice itself. */
  appVisible: boolean;
  permission: NotifyPermission;
  urgent: boolean;
  /** Seen already (on this device or another). */
  seen: boolean;
  /** A notification for this notice has already been shown. */
  notified: boolean;
}

/** The channel to notify on, or null for no notification. */
export function notifyChannel(n: NoticeToNotify): NotifyChannel | null {
  if (n.permission !== 'granted' || n.seen || n.notified || n.appVisible) return null;
  return n.urgent ? 'urgent' : 'notices';
}

/** The title and body of a notice's notification: the body is the start of its text. */
export function notificationText(notice: Pick<ListedNotice, 'Message' | 'urgent'>): { title: string; body: string } {
  const message = notice.Message.replace(/\s+/g, ' ').trim();
  const body = message.length > 140 ? `${message.slice(0, 139)}…` : message || t('notify:attachmentOnly');
  return { title: notice.urgent === true ? t('notify:urgentNotice') : t('notify:newNotice'), body };
}
