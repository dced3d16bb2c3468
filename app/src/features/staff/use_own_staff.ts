// Keeps the signed-in member of staff as the server has him: an admin may change his role or
// courses while his console is open, and the pickers and admin entries follow without a new
// sign-in. Asked when the session opens, when the app comes back to the foreground and when the
// event stream is back after a drop (its news may have been missed); told at once by a staff event.
import type { StaffSelf } from '@vantory/contract';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { fetchOwnStaff } from '../../backend/staff';
import { staffOf } from '../../session/session';
import { useSession } from '../../session/session_provider';
import { liveStream } from '../live/live_stream';

const sameStaff = (a: StaffSelf, b: StaffSelf) =>
  a.staffId === b.staffId && a.name === b.name && a.role === b.role && a.courseIds.join() === b.courseIds.join();

export function useFollowOwnStaff(): void {
  const { session, update } = useSession();
  const token = session.role === 'college' ? session.token : '';
  const current = useRef(session);
  current.current = session;

  useEffect(() => {
    if (!token) return;
    let live = true;
    // Bumped by every question and every event: an answer older than the latest news is dropped.
    let version = 0;
    const take = (fresh: StaffSelf) => {
      const s = current.current;
      if (!live || s.role !== 'college' || s.token !== token) return;
      const now = staffOf(s);
      if (sameStaff(now, fresh)) return;
      void update({ role: 'college', staff: { ...now, ...fresh, courseIds: [...fresh.courseIds] } });
    };
    const refresh = () => {
      const asked = ++version;
      void fetchOwnStaff().then((outcome) => {
        // A failed or refused check changes nothing here (a refusal that ends the session ends it on its own).
        if (outcome.kind === 'ok' && asked === version) take(outcome.value);
      });
    };
    refresh();
    const stopEvents = liveStream.subscribe((e) => {
      if (e.kind === 'staff') {
        version++;
        take(e.staff);
      } else if (e.kind === 'reconnected') refresh();
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      live = false;
      stopEvents();
      foreground.remove();
    };
  }, [token, update]);
}
