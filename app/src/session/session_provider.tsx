// One session for the whole app: loaded from the session store once, changed only through
// signIn, update and signOut, and the source of the token every request carries. It also ends
// itself, once, when the server stops accepting its token (see endsSession).
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { endsSession, linkSession, type SessionReply } from '../backend/http';
import { clearHeldNotices } from '../features/notices/attachments';
import { stopPush } from '../features/notify/push';
import { removeAllDrafts } from '../features/publishing/drafts';
import { debugLog } from '../utils/debug_log';
import { describeError } from '../utils/device_name';
import {
  applyChange,
  changeWrites,
  NO_COLLEGE,
  NO_STUDENT,
  sessionFromStore,
  sessionOf,
  signInWrites,
  SIGNED_OUT,
  staffOf,
  type AccountChange,
  type CollegeAccount,
  type Session,
  type SignIn,
  type SignedInStaff,
  type StudentAccount,
} from './session';
import { openSessionStore, type SessionStore } from './session_store';
import { t } from '../i18n';

/** A session the server ended: whose it was, and what the person is told. */
export interface EndedSession {
  role: 'college' | 'student';
  /** The signed-in mobile number, to fill in on the sign-in screen. */
  mobileNumber: string;
  message: string;
}

export interface SessionApi {
  session: Session;
  /** The session the server ended, until the person has read so (acknowledgeEnded). */
  ended: EndedSession | null;
  acknowledgeEnded(): void;
  /** Stores a successful sign-in or registration and opens its session. */
  signIn(s: SignIn): Promise<void>;
  /** Stores changed account values (a saved profile, a new PIN and token). */
  update(change: AccountChange): Promise<void>;
  /** Forgets the session: every stored key, the notice cache, unsent drafts and the loaded lists. Never fails. */
  signOut(): Promise<void>;
}

const SessionContext = createContext<SessionApi | null>(null);

export function SessionProvider({ children, loading = null }: { children: ReactNode; loading?: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  // Requests read the token from here, so one sent right after a sign-in already carries it.
  const current = useRef<Session>(SIGNED_OUT);
  const [ended, setEnded] = useState<EndedSession | null>(null);
  const queryClient = useQueryClient();

  const set = useCallback((s: Session) => {
    current.current = s;
    setSession(s);
  }, []);

  useEffect(() => {
    let live = true;
    openSessionStore()
      .then(async (store) => {
        await forgetStoredPin(store);
        return sessionFromStore(store);
      })
      .catch((e) => {
        // An unreadable store is treated as no session at all.
        debugLog('Session store unreadable: ' + describeError(e));
        return SIGNED_OUT;
      })
      .then((s) => {
        if (live) set(s);
      });
    return () => {
      live = false;
    };
  }, [set]);

  const signIn = useCallback(
    async (s: SignIn) => {
      // The server has accepted the sign-in: the session is open even if storing it fails.
      set(sessionOf(s));
      const store = await openSessionStore();
      for (const [key, value] of signInWrites(s)) await store.write(key, value);
    },
    [set],
  );

  const update = useCallback(
    async (change: AccountChange) => {
      set(applyChange(current.current, change));
      const store = await openSessionStore();
      for (const [key, value] of changeWrites(change)) await store.write(key, value);
    },
    [set],
  );

  const signOut = useCallback(async () => {
    // The next user of this device must not be pushed this account's notices.
    const ending = current.current;
    if (ending.role !== null) await stopPush(ending.token);
    try {
      await (await openSessionStore()).removeAll();
    } catch (e) {
      debugLog('Sign-out: session store not cleared: ' + describeError(e));
    }
    try {
      // The next user of this phone must not see these notices, nor their attachments.
      await clearHeldNotices();
    } catch (e) {
      debugLog('Sign-out: notice cache not cleared: ' + describeError(e));
    }
    // Unsent notices are not left for the next user of this device (never fails).
    await removeAllDrafts();
    queryClient.clear();
    set(SIGNED_OUT);
  }, [queryClient, set]);

  // Several requests may be refused together: only the first ends the session.
  const ending = useRef(false);
  const endSession = useCallback(
    (reply: SessionReply): boolean => {
      const s = current.current;
      if (ending.current || s.role === null || reply.token !== s.token || !endsSession(reply.status, reply.message, reply.code)) {
        return false;
      }
      ending.current = true;
      const role = s.role;
      // The number the person signed in with (a teacher's own, not the college's).
      const mobileNumber = s.role === 'college' ? staffOf(s).mobileNumber || s.college.mobileNumber : s.student.mobileNumber;
      const message = reply.status === 401 || reply.message === '' ? t('requests:sessionEnded') : reply.message;
      debugLog(`Session ended by the server (${reply.status} on ${reply.path})`);
      void signOut().then(() => {
        ending.current = false;
        setEnded({ role, mobileNumber, message });
      });
      return true;
    },
    [signOut],
  );

  useEffect(
    () =>
      linkSession({
        token: () => (current.current.role === null || ending.current ? '' : current.current.token),
        onReply: endSession,
      }),
    [endSession],
  );

  const acknowledgeEnded = useCallback(() => setEnded(null), []);

  const api = useMemo(
    () => (session ? { session, signIn, update, signOut, ended, acknowledgeEnded } : null),
    [session, signIn, update, signOut, ended, acknowledgeEnded],
  );
  // Screens open once the stored session is known.
  if (!api) return <>{loading}</>;
  return <SessionContext.Provider value={api}>{children}</SessionContext.Provider>;
}

/** Older versions kept the PIN on the phone; none is kept any more. */
async function forgetStoredPin(store: SessionStore): Promise<void> {
  if (store.read('pin') === null) return;
  try {
    await store.remove('pin');
  } catch (e) {
    debugLog('Stored PIN not removed: ' + describeError(e));
  }
}

export function useSession(): SessionApi {
  const api = useContext(SessionContext);
  if (!api) throw new Error('useSession needs a SessionProvider above it');
  return api;
}

/**
 * The signed-in college. A college screen still shown while its session ends (a sign-out on its
 * way to the login screen) sees empty values rather than failing.
 */
export function useCollege(): CollegeAccount {
  const { session } = useSession();
  return session.role === 'college' ? session.college : NO_COLLEGE;
}

/** The signed-in student; empty values while a student screen outlives its session. */
export function useStudent(): StudentAccount {
  const { session } = useSession();
  return session.role === 'student' ? session.student : NO_STUDENT;
}

/** No one: what a college screen sees of the staff while its session ends. */
const NO_STAFF: SignedInStaff = { staffId: '', name: '', role: 'teacher', courseIds: [], mobileNumber: '' };

/**
 * Who of the college's staff is signed in, with his role and courses. While a college screen
 * outlives its session, a teacher with no courses: nothing an admin may do shows meanwhile.
 */
export function useStaff(): SignedInStaff {
  const { session } = useSession();
  return session.role === 'college' ? staffOf(session) : NO_STAFF;
}

/** Whether the signed-in member of staff may do what only an admin may (staff, courses, blocks, the profile). */
export function useIsAdmin(): boolean {
  return useStaff().role === 'admin';
}
