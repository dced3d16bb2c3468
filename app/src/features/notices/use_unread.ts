// How many of the signed-in student's notices he has not seen: the dashboard's "3 new notices" and
// the browser tab's "(3) Vantory". Read from the notice cache; the dashboard's loading of the feed
// brings the cache up to date first.
import { useQuery } from '@tanstack/react-query';

import { LocalDB } from '../../db/local_db';
import { useSession } from '../../session/session_provider';
import { unreadKeys } from './keys';
import { listOwner } from './sync';

/** The count, as the cache holds it now (a loading of the feed refreshes it). */
export function useUnreadCount(): number {
  const { session } = useSession();
  // A session without the student's number has no feed to count (the college may be left to the token).
  const student = session.role === 'student' && session.student.mobileNumber !== '' ? session.student : null;
  const owner = student ? listOwner.feed(student.mobileNumber, student.icode) : '';
  const query = useQuery({
    queryKey: unreadKeys.count(owner),
    queryFn: () => LocalDB.unseenCount().catch(() => 0),
    enabled: owner !== '',
    staleTime: Infinity,
  });
  return owner === '' ? 0 : (query.data ?? 0);
}

/** The tab title with the count before it: "(3) Vantory"; the title alone when nothing is new. */
export function withUnreadCount(count: number, title: string): string {
  return count > 0 ? `(${count}) ${title}` : title;
}
