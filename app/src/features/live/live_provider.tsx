// Keeps the signed-in session's lists live: follows the event stream while someone is signed in,
// writes each event into the notice cache and onto the lists shown, catches up after a drop, sends
// the student's queued seen marks, notifies of new notices when the app is not looked at, and
// opens the feed from a notification.
import NetInfo from '@react-native-community/netinfo';
import { CommonActions, NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { fetchCollegeNotices, fetchStudentNotices, type ListedNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { startBackgroundChecks, stopBackgroundChecks } from '../../platform/background_checks';
import { notificationPermission, onNotificationOpened } from '../../platform/system_notifications';
import type { Session } from '../../session/session';
import { useSession } from '../../session/session_provider';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { removeStaleFiles } from '../notices/attachments';
import { seenSender } from '../notices/seen';
import { reshowHeldList, showSeenCount } from '../notices/shown_notice';
import { listOwner, syncNoticeList } from '../notices/sync';
import { searchKeys, type SearchAnswer } from '../notices/search';
import { sentNoticeKeys } from '../notices/use_sent_notices';
import { feedKeys } from '../notices/use_student_feed';
import { recipientKeys, unreadKeys } from '../notices/keys';
import { notifyOf, notifyReminder } from '../notify/notify';
import { startPush } from '../notify/push';
import { useFollowOwnStaff } from '../staff/use_own_staff';
import { liveStream, type LiveEvent } from './live_stream';

/** The signed-in list: whose it is, where it shows, how it is asked for. */
interface LiveList {
  /**
   * Decides what follows an event: a student's list also brings notifications, seen marks and a
   * refresh of the unread counts, a college's does not.
   */
  role: 'college' | 'student';
  /**
   * Names the list to the sync; for a student it also names the queue of seen marks that gets
   * flushed.
   */
  owner: string;
  key: readonly unknown[];
  order: 'date' | 'nid';
  /**
   * Typed after the college fetch for both roles, so the student fetch has to answer in the same
   * shape.
   */
  request: (since?: string) => ReturnType<typeof fetchCollegeNotices>;
}

/**
 * Builds a new object on every render, so effects must depend on the `owner` string or read the
 * ref, not on this object. Null means nobody with a notice list is signed in, and arriving events
 * are then ignored.
 */
function listOf(session: Session): LiveList | null {
  if (session.role === 'college') {
    const { icode } = session.college;
    return { role: 'college', owner: listOwner.sent(icode), key: sentNoticeKeys.list(icode), order: 'nid', request: (since) => fetchCollegeNotices(icode, since) };
  }
  if (session.role === 'student') {
    const { mobileNumber, icode } = session.student;
    return {
      role: 'student',
      owner: listOwner.feed(mobileNumber, icode),
      key: feedKeys.feed(mobileNumber, icode),
      order: 'date',
      request: (since) => fetchStudentNotices(mobileNumber, icode, since),
    };
  }
  return null;
}

async function apply(client: QueryClient, list: LiveList, e: LiveEvent): Promise<void> {
  switch (e.kind) {
    case 'notice':
      await LocalDB.insertNotices([e.notice]);
      await reshowHeldList(client, list.key, list.order);
      if (list.role === 'student') void notifyOf([e.notice]);
      break;
    case 'edited':
      // The corrected text replaces the old one where the card shows, the attachment kept.
      await LocalDB.insertNotices([e.notice]);
      await reshowHeldList(client, list.key, list.order);
      client.setQueriesData<SearchAnswer>({ queryKey: searchKeys.all }, (found) =>
        found ? { ...found, notices: found.notices.map((n) => (n.nid === e.notice.nid ? { ...n, ...e.notice } : n)) } : found,
      );
      break;
    case 'reminder':
      // Awaited, so that the events after it wait for what it decides.
      if (list.role === 'student') await notifyReminder(e.nid, e.ackBy);
      break;
    case 'deleted':
      await LocalDB.deleteNotice(e.nid);
      await reshowHeldList(client, list.key, list.order);
      await removeStaleFiles().catch((err) => debugLog(`Files of a deleted notice not removed: ${describeError(err)}`));
      client.removeQueries({ queryKey: recipientKeys.of(e.nid) });
      break;
    case 'seen':
      await LocalDB.setSeenCount(e.nid, e.seenCount, e.ackCount);
      showSeenCount(client, list.key, e.nid, e.seenCount, e.ackCount);
      break;
    case 'reconnected': {
      // What was sent or deleted while the stream was down.
      const fresh: ListedNotice[] = [];
      try {
        await syncNoticeList(list.owner, list.request, (answer, whole) => {
          if (!whole) fresh.push(...answer.notices);
        });
      } catch {
        debugLog('Catching up after the event stream came back failed');
      }
      await reshowHeldList(client, list.key, list.order);
      if (list.role === 'student') {
        void notifyOf(fresh);
        void seenSender.flush(list.owner);
      }
      break;
    }
  }
  if (list.role === 'student') void client.invalidateQueries({ queryKey: unreadKeys.all });
}

export function LiveProvider({ children }: { children: ReactNode }) {
  const { session } = useSession();
  const client = useQueryClient();
  useFollowOwnStaff();
  const token = session.role === null ? '' : session.token;
  const list = listOf(session);
  const owner = list?.owner ?? null;
  const listRef = useRef(list);
  listRef.current = list;

  useEffect(() => {
    liveStream.follow(token);
  }, [token]);
  useEffect(() => () => liveStream.follow(''), []);

  useEffect(
    () =>
      NetInfo.addEventListener((s) => {
        const online = s.isConnected !== false;
        liveStream.setOnline(online);
        const l = listRef.current;
        if (online && l?.role === 'student') void seenSender.flush(l.owner);
      }),
    [],
  );

  useEffect(() => {
    // A phone's stream closes in the background, where the background check takes over.
    if (Platform.OS === 'web') return;
    const sub = AppState.addEventListener('change', (state) => liveStream.setActive(state === 'active'));
    return () => sub.remove();
  }, []);

  useEffect(() => {
    // One event after the other, in the order they came.
    let chain: Promise<void> = Promise.resolve();
    return liveStream.subscribe((e) => {
      const l = listRef.current;
      if (!l) return;
      chain = chain.then(() => apply(client, l, e)).catch((err) => debugLog(`Event not applied: ${describeError(err)}`));
    });
  }, [client]);

  const studentOwner = list?.role === 'student' ? owner : null;
  // The background check belongs to the signed-in student, not to this provider: it goes when the
  // student signs out, never on an unmount (Android makes the activity anew on a font-size, language
  // or density change, and the check must keep running through that).
  const hadStudent = useRef(false);
  useEffect(() => {
    seenSender.setActiveOwner(studentOwner);
    if (!studentOwner) {
      if (hadStudent.current) void stopBackgroundChecks().catch((e) => debugLog(`Background checks not stopped: ${describeError(e)}`));
      hadStudent.current = false;
      return;
    }
    hadStudent.current = true;
    void seenSender.flush(studentOwner);
    void (async () => {
      try {
        if ((await notificationPermission()) === 'granted') await startBackgroundChecks();
      } catch (e) {
        debugLog(`Background checks not started: ${describeError(e)}`);
      }
    })();
  }, [studentOwner]);

  // This device hears of the student's notices by push too, with each new token (a sign-in, a PIN change).
  const pushToken = list?.role === 'student' ? token : '';
  useEffect(() => {
    if (pushToken) void startPush(pushToken);
  }, [pushToken]);

  return <>{children}</>;
}

/** Opens the feed when a notification is tapped or clicked (inside the navigation container). */
export function NotificationOpener() {
  const navigationRef = useContext(NavigationContainerRefContext);
  const { session } = useSession();
  const roleRef = useRef(session.role);
  roleRef.current = session.role;
  useEffect(() => {
    if (!navigationRef) return;
    // A tap that started the app waits for the student's dashboard, where the splash leads.
    let pending: { nid?: string } | null = null;
    const openFeed = (nid?: string) => {
      if (roleRef.current !== 'student') return;
      const current = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
      const params = nid ? { nid } : undefined;
      if (current === 'StudentNoticesPage') {
        if (params) navigationRef.dispatch(CommonActions.setParams(params));
        return;
      }
      if (current === undefined || current === 'SplashScreen') {
        pending = { nid };
        return;
      }
      pending = null;
      navigationRef.dispatch(StackActions.push('StudentNoticesPage', params));
    };
    const stopState = navigationRef.addListener('state', () => {
      if (pending && navigationRef.getCurrentRoute()?.name === 'StudentHomePage') openFeed(pending.nid);
    });
    const stopOpened = onNotificationOpened(openFeed);
    return () => {
      stopState();
      stopOpened();
    };
  }, [navigationRef]);
  return null;
}


