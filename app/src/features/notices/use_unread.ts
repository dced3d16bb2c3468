// How many of the signed-in student's notices he has not seen: the dashboard's "3 new notices" and
// the browser tab's "(3) Vantory". Read from the notice cache; the dashboard brings the cache up to
// date first.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchStudentNotices } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { useSession } from '../../session/session_provider';
import { unreadKeys } from './keys';
import { listOwner, syncNoticeList } from './sync';

/** The count; with `sync`, the feed is asked for what changed when the caller opens. */
export function useUnreadCount({ sync = false }: { sync?: boolean } = {}): number {
  const { session } = useSession();
  // A session without the student's number has no feed to count (the college may be left to the token).
  const student = session.role === 'student' && session.student.mobileNumber !== '' ? session.student : null;
  const owner = student ? listOwner.feed(student.mobileNumber, student.icode) : '';
  const client = useQueryClient();
  const query = useQuery({
    queryKey: unreadKeys.count(owner),
    queryFn: () => LocalDB.unseenCount().catch(() => 0),
    enabled: owner !== '',
    staleTime: Infinity,
  });
  const userId = student?.mobileNumber ?? '';
  const icode = student?.icode ?? '';
  useEffect(() => {
    if (!sync || owner === '') return;
    let live = true;
    void syncNoticeList(owner, (since) => fetchStudentNotices(userId, icode, since))
      .catch(() => undefined)
      .then(() => {
        if (live) void client.invalidateQueries({ queryKey: unreadKeys.all });
      });
    return () => {
      live = false;
    };
  }, [sync, owner, userId, icode, client]);
  return owner === '' ? 0 : (query.data ?? 0);
}

/** The tab title with the count before it: "(3) Vantory"; the title alone when nothing is new. */
export function withUnreadCount(count: number, title: string): string {
  return count > 0 ? `(${count}) ${title}` : title;
}
