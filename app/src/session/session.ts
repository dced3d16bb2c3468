// The signed-in user as the app works with it, and how it maps onto the stored session keys.
import type { StaffRole } from '@vantory/contract';

import type { SessionKey, SessionStore } from './session_store';

export interface CollegeAccount {
  icode: string;
  /** The institution's name. */
  name: string;
  mobileNumber: string;
  contactPerson: string;
  email: string;
  city: string;
}

export interface StudentAccount {
  /** The id the student signed in with (his mobile number). */
  userId: string;
  /** The mobile number; the student's lists and profile are addressed by it. */
  mobileNumber: string;
  icode: string;
  courseId: string;
  collegeName: string;
  courseName: string;
  name: string;
  email: string;
  city: string;
}

/** The member of the college's staff who signed in, as the sign-in reply named him. */
export interface SignedInStaff {
  /** Empty for the college's own account when the reply named no id (a registration). */
  staffId: string;
  name: string;
  role: StaffRole;
  /** The courses a teacher may send to; an admin may send to every course whatever it holds. */
  courseIds: string[];
  /** The number he signed in with: his own, not the college's. */
  mobileNumber: string;
}

export type Session =
  /** `staff` absent: a session from before staff accounts, the college's own account (an admin). */
  | { role: 'college'; college: CollegeAccount; staff?: SignedInStaff; token: string }
  | { role: 'student'; student: StudentAccount; token: string }
  | { role: null };

export const SIGNED_OUT: Session = { role: null };

/** An account with every value empty: what a screen sees of a role that is not signed in. */
export const NO_COLLEGE: CollegeAccount = { icode: '', name: '', mobileNumber: '', contactPerson: '', email: '', city: '' };
export const NO_STUDENT: StudentAccount = {
  userId: '',
  mobileNumber: '',
  icode: '',
  courseId: '',
  collegeName: '',
  courseName: '',
  name: '',
  email: '',
  city: '',
};

/**
 * What a successful sign-in (or registration) hands to the session. The PIN is not among it: the
 * server checks it wherever it is needed, so the phone keeps none.
 */
export type SignIn =
  | {
      role: 'college';
      /** A registration is a full sign-in as well; only the order of the writes differs. */
      via: 'login' | 'registration';
      token: string | null;
      college: CollegeAccount;
      /** Who signed in; absent: the college's own account. */
      staff?: SignedInStaff;
    }
  | { role: 'student'; token: string | null; student: StudentAccount };

/** The stored key of each account value. */
const COLLEGE_KEYS: Record<keyof CollegeAccount, SessionKey> = {
  icode: 'icode',
  name: 'collegeName',
  mobileNumber: 'phone',
  contactPerson: 'contactPerson',
  email: 'email',
  city: 'city',
};

const STUDENT_KEYS: Record<keyof StudentAccount, SessionKey> = {
  userId: 'userId',
  mobileNumber: 'phone',
  icode: 'icode',
  courseId: 'courseId',
  collegeName: 'collegeName',
  courseName: 'courseName',
  name: 'username',
  email: 'email',
  city: 'city',
};

/** The college's own account as a member of its staff: its first admin. */
export function collegeAccountStaff(college: CollegeAccount): SignedInStaff {
  return { staffId: '', name: college.contactPerson, role: 'admin', courseIds: [], mobileNumber: college.mobileNumber };
}

/** Who is signed in for a college session: the stored member, else the college's own account. */
export function staffOf(session: Extract<Session, { role: 'college' }>): SignedInStaff {
  return session.staff ?? collegeAccountStaff(session.college);
}

/** A stored member, or null for a text that is not one (then the session is the college account's). */
export function readStoredStaff(text: string | null): SignedInStaff | null {
  if (text === null || text === '') return null;
  try {
    const v = JSON.parse(text) as Partial<SignedInStaff> | null;
    if (!v || typeof v !== 'object') return null;
    const role = v.role === 'admin' || v.role === 'teacher' ? v.role : null;
    if (role === null || typeof v.name !== 'string') return null;
    const courseIds = Array.isArray(v.courseIds) ? v.courseIds.filter((c): c is string => typeof c === 'string') : [];
    return {
      staffId: typeof v.staffId === 'string' ? v.staffId : '',
      name: v.name,
      role,
      courseIds,
      mobileNumber: typeof v.mobileNumber === 'string' ? v.mobileNumber : '',
    };
  } catch {
    return null;
  }
}

/** A stored session is trusted as it is: the role alone decides who is signed in. */
export function sessionFromStore(store: Pick<SessionStore, 'read' | 'readText'>): Session {
  const role = store.readText('role');
  const token = store.readText('jwt_token');
  if (role === 'college') {
    const college = readAccount(store, COLLEGE_KEYS);
    // Older sessions kept the institution's name only under "username".
    if (store.read('collegeName') === null) college.name = store.readText('username');
    const staff = readStoredStaff(store.read('staff'));
    return staff ? { role: 'college', college, staff, token } : { role: 'college', college, token };
  }
  if (role === 'student') return { role: 'student', student: readAccount(store, STUDENT_KEYS), token };
  return SIGNED_OUT;
}

function readAccount<T extends object>(store: Pick<SessionStore, 'readText'>, keys: Record<keyof T, SessionKey>): T {
  const out = {} as Record<string, string>;
  for (const [field, key] of Object.entries(keys) as [string, SessionKey][]) out[field] = store.readText(key);
  return out as T;
}

/** The stored keys of a sign-in, in the order they are written. */
export function signInWrites(s: SignIn): [SessionKey, string][] {
  if (s.role === 'student') {
    const st = s.student;
    return [
      ['userId', st.userId],
      // Every later request of the student carries this token.
      ['jwt_token', s.token ?? ''],
      ['icode', st.icode],
      ['courseId', st.courseId],
      ['collegeName', st.collegeName],
      ['courseName', st.courseName],
      ['username', st.name],
      ['phone', st.mobileNumber],
      ['email', st.email],
      ['city', st.city],
      ['role', 'student'],
    ];
  }
  const c = s.college;
  // Before the role: a sign-in cut short must not leave a teacher's session that reads as an admin's.
  const staff: [SessionKey, string][] = [['staff', JSON.stringify(s.staff ?? collegeAccountStaff(c))]];
  if (s.via === 'registration') {
    return [
      ...staff,
      ['collegeName', c.name],
      ['contactPerson', c.contactPerson],
      ['email', c.email],
      ['city', c.city],
      ['phone', c.mobileNumber],
      // The dashboard's screens need the new account's token to reach the server.
      ...(s.token ? [['jwt_token', s.token] as [SessionKey, string]] : []),
      ['icode', c.icode],
      // Last: the role decides at the next start whether a session exists, so a registration
      // cut short leaves none rather than half of one.
      ['role', 'college'],
    ];
  }
  return [
    ...staff,
    ['jwt_token', s.token ?? ''],
    ['role', 'college'],
    ['collegeName', c.name],
    ['phone', c.mobileNumber],
    ['icode', c.icode],
    ['contactPerson', c.contactPerson],
    ['email', c.email],
    ['city', c.city],
  ];
}

/** The session a sign-in opens. */
export function sessionOf(s: SignIn): Session {
  if (s.role === 'student') return { role: 'student', student: { ...s.student }, token: s.token ?? '' };
  const college = { ...s.college };
  return { role: 'college', college, staff: s.staff ? { ...s.staff } : collegeAccountStaff(college), token: s.token ?? '' };
}

/** Changed values of the signed-in account, plus a new token; written in the order given. */
export type AccountChange =
  | ({ role: 'college' } & Partial<CollegeAccount> & { token?: string; staff?: SignedInStaff })
  | ({ role: 'student' } & Partial<StudentAccount> & { token?: string });

/** The stored keys of a change, in the order its members were given. */
export function changeWrites(change: AccountChange): [SessionKey, string][] {
  const keys: Record<string, SessionKey> = change.role === 'college' ? COLLEGE_KEYS : STUDENT_KEYS;
  const out: [SessionKey, string][] = [];
  for (const [field, value] of Object.entries(change)) {
    if (field === 'role' || value === undefined) continue;
    if (field === 'staff') {
      out.push(['staff', JSON.stringify(value)]);
      continue;
    }
    const key = field === 'token' ? 'jwt_token' : keys[field];
    if (key) out.push([key, value as string]);
  }
  return out;
}

/** The session with a change applied; a change for the other role (or none signed in) leaves it as it is. */
export function applyChange(session: Session, change: AccountChange): Session {
  const { role, token, ...given } = change;
  if (session.role !== role) return session;
  const { staff, ...account } = given as typeof given & { staff?: SignedInStaff };
  const values = Object.fromEntries(Object.entries(account).filter(([, v]) => v !== undefined));
  const nextToken = token ?? session.token;
  if (session.role === 'college') {
    return { ...session, college: { ...session.college, ...values }, ...(staff ? { staff: { ...staff } } : {}), token: nextToken };
  }
  return { ...session, student: { ...session.student, ...values }, token: nextToken };
}
