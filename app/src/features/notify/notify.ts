// Turning notices that came by themselves into system notifications: the in-app path (the event
// stream, while the app runs but is not looked at) and the background check (a phone's app
// asleep). Both go through notifyChannel(); a notice is notified once.
import type { ListedNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { ackDeadlineText } from '../notices/acknowledge';
import { clock } from '../../utils/clock';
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

/**
 * Reminds the student of a notice he has not acknowledged, its deadline near: once per reminder,
 * while the app is not looked at (its card asks him itself), and never once he has acknowledged.
 */
export async function notifyReminder(nid: string, ackBy: string): Promise<boolean> {
  try {
    if ((await notificationPermission()) !== 'granted' || appIsVisible()) return false;
    const held = await LocalDB.heldNotice(nid);
    // The event's deadline, or the held notice's when the event has none.
    const deadline = ackBy || held?.ackBy || '';
    if (held && (held.ackedAt ?? null) !== null) return false;
    const text = held ? notificationText(held).body : t('notify:reminderBody');
    await postNotification({
      nid,
      title: ackDeadlineText(deadline, clock.now()) ?? t('notify:reminderTitle'),
      body: text,
      channel: 'notices',
    });
    return true;
  } catch (e) {
    debugLog(`Reminder not shown: ${describeError(e)}`);
    return false;
  }
}

/** Test hook. */
export function forgetNotifiedForTests(): void {
  notified.clear();
}
