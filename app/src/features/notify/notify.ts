// Turning notices that came by themselves into system notifications: the in-app path (the event
// stream, while the app runs but is not looked at) and the background check (a phone's app
// asleep). Both go through notifyChannel(); a notice is notified once.
import type { ListedNotice } from '../../backend/notices';
import { appIsVisible, notificationPermission, postNotification } from '../../platform/system_notifications';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { notificationText, notifyChannel } from './decide';
import { t } from '../../i18n';

/** Past this many at once, one notification tells how many came. */
const ONE_BY_ONE = 3;

const notified = new Set<string>();

/** Notifies of each of these notices that calls for it; returns how many were notified. */
export async function notifyOf(notices: readonly ListedNotice[]): Promise<number> {
  if (notices.length === 0) return 0;
  try {
    const permission = await notificationPermission();
    const appVisible = appIsVisible();
    const due = notices.filter(
      (n) =>
        n.nid !== '' &&
        notifyChannel({ appVisible, permission, urgent: n.urgent === true, seen: n.seen === true, notified: notified.has(n.nid) }) !== null,
    );
    for (const n of due) notified.add(n.nid);
    if (due.length > ONE_BY_ONE) {
      const urgent = due.some((n) => n.urgent === true);
      await postNotification({
        nid: due[0].nid,
        title: t('notify:many', { count: due.length }),
        body: urgent ? t('notify:someUrgent') : t('notify:openToRead'),
        channel: urgent ? 'urgent' : 'notices',
      });
      return due.length;
    }
    for (const n of due) {
      await postNotification({ nid: n.nid, ...notificationText(n), channel: n.urgent === true ? 'urgent' : 'notices' });
    }
    return due.length;
  } catch (e) {
    debugLog(`Notification not shown: ${describeError(e)}`);
    return 0;
  }
}

/** Test hook. */
export function forgetNotifiedForTests(): void {
  notified.clear();
}
