// What the phone does about every 15 minutes while the app is not open: asks for what changed in
// the student's feed (the same incremental list, with the stored token) and notifies of new
// notices not yet seen. A whole list (no cursor yet, or a reset) notifies of nothing: those are
// not news.
import { fetchStudentNotices, type ListedNotice } from '../../backend/notices';
import { loadLanguageChoice } from '../../i18n';
import { sessionFromStore } from '../../session/session';
import { openSessionStore } from '../../session/session_store';
import { listOwner, syncNoticeList } from '../notices/sync';
import { notifyOf } from './notify';

export type CheckResult = 'notified' | 'nothing' | 'signed-out';

export async function checkForNewNotices(): Promise<CheckResult> {
  const session = sessionFromStore(await openSessionStore());
  if (session.role !== 'student' || !session.token) return 'signed-out';
  // The app may not be running: the notifications (and the server's sentences) in the language chosen in it.
  await loadLanguageChoice();
  const { mobileNumber, icode } = session.student;
  const fresh: ListedNotice[] = [];
  await syncNoticeList(
    listOwner.feed(mobileNumber, icode),
    (since) => fetchStudentNotices(mobileNumber, icode, since, session.token),
    (answer, whole) => {
      if (!whole) fresh.push(...answer.notices);
    },
  );
  return (await notifyOf(fresh)) > 0 ? 'notified' : 'nothing';
}
