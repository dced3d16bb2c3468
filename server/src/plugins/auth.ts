import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import { ACCOUNT_STOPPED, type Access, type EndpointName, type MessageTo, type StaffRole } from '@vantory/contract';
import { sql } from 'kysely';
import { sharedEmails, upgradePinHash, type AccountRef } from '../auth/accounts.ts';
import { STUDENT_ACTIVE, STUDENT_PENDING } from '../auth/student_status.ts';
import { dummyHashFor, hashSecret, hashSlots, madeCheaper, verifySecret, type HashSlots } from '../auth/secrets.ts';
import type { Db } from '../db/index.ts';
import type { CollegeTable, StudentTable } from '../db/schema.ts';
import type { AccessClaims, Role } from '../auth/tokens.ts';
import { preparedRow } from '../db/prepared.ts';
import { forbidden, unauthorized, type HttpError } from '../http/errors.ts';
import { say, type Sentence } from '../i18n/index.ts';

export type College = Selectable<CollegeTable>;
export type Student = Selectable<StudentTable>;

/**
 * The college's change sequence (notices/changes.ts) as read in the same statement as the
 * account, so that a list answer can tell from it alone whether anything changed.
 */
export interface ListHead {
  seq: number;
  notices_seq: number;
}
/**
 * Who of a college's staff is calling: the registered college account (collegeAccount) or a
 * member signed in with his own mobile number and PIN.
 */
export interface StaffOnCall {
  id: number;
  role: StaffRole;
  /** The member's name; the college account's is its contact person's. */
  name: string;
  collegeAccount: boolean;
  /** The mobile number he signs in with. */
  mobile_no: string;
  /** Of his own sign-in (the college's for the college account). */
  token_version: number;
}
export interface CollegeCaller {
  role: 'college';
  /** The college (its own mobile number and token version, whoever of its staff calls). */
  college: CollegeOnCall;
  staff: StaffOnCall;
  head: ListHead;
}
export interface StudentCaller {
  role: 'student';
  student: StudentOnCall;
  head: ListHead;
}
/** The bearer of a reset token: allowed one PIN reset for the address of a verified code. */
export interface ResetCaller {
  role: 'reset';
  emailKey: string;
  jti: string;
}
export type Caller = CollegeCaller | StudentCaller | ResetCaller;

/** Who a route of each access level is called by, once its hook has let the request through. */
export type CallerOf<A extends Access> = A extends 'college' | 'admin'
  ? CollegeCaller
  : A extends 'student'
    ? StudentCaller
    : A extends 'signedIn'
      ? CollegeCaller | StudentCaller
      : A extends 'reset'
        ? ResetCaller
        : null;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the route's access hook; null on public routes. */
    caller: Caller | null;
  }
  interface FastifyInstance {
    requireCollege: onRequestHookHandler;
    requireAdmin: onRequestHookHandler;
    requireStudent: onRequestHookHandler;
    requireSignedIn: onRequestHookHandler;
    requireReset: onRequestHookHandler;
    /** The hook that lets a route's callers through, by the route's access. */
    accessHook(access: Access): onRequestHookHandler | null;
    /** Where every PIN and code hash waits its turn (auth/secrets.ts). */
    pinHashes: HashSlots;
    /**
     * Compares a PIN with the account's (undefined: no such account) under the sign-in throttle:
     * the account when it is right; 429 while the account or the address is locked; `wrong`, told
     * the tries left, when it is not. A sign-in names the account (`signingIn`): a right PIN whose
     * hash was made at a lower cost is hashed again at today's.
     */
    checkPin<T extends { pin_hash: string }>(
      req: FastifyRequest,
      accountKey: string,
      account: T | undefined,
      pin: string,
      wrong: (triesLeft: Sentence) => HttpError,
      signingIn?: (account: T) => AccountRef,
    ): Promise<T>;
  }
}

const headOf = (seq: number | null, noticesSeq: number | null): ListHead => ({ seq: Number(seq ?? 0), notices_seq: Number(noticesSeq ?? 0) });

/**
 * A student reaches nothing while his college has blocked him or is itself deactivated. One
 * waiting for approval may sign in; what he reads stays empty (isActiveStudent).
 */
export function refuseUnlessActive(studentStatus: string, collegeStatus: string | undefined): void {
  if (studentStatus !== STUDENT_ACTIVE && studentStatus !== STUDENT_PENDING) throw forbidden(ACCOUNT_STOPPED.blocked);
  if (collegeStatus === '0') throw forbidden(ACCOUNT_STOPPED.collegeDeactivated);
}

/** A wrong PIN at sign-in; the same words whether or not the account exists. */
export const wrongSignIn = (triesLeft: Sentence) => unauthorized(say('Wrong mobile number or PIN. {triesLeft}', { triesLeft }));

/** What of a college's account the bearer check and the routes of signed-in colleges read. */
export const COLLEGE_CALLER_COLUMNS = ['icode', 'mobile_no', 'status', 'token_version'] as const;
export type CollegeOnCall = Pick<College, (typeof COLLEGE_CALLER_COLUMNS)[number]>;

const heads = (eb: any, icodeColumn: string) => [
  eb.selectFrom('list_heads as h').select('h.seq').whereRef('h.icode', '=', icodeColumn).as('head_seq'),
  eb.selectFrom('list_heads as h').select('h.notices_seq').whereRef('h.icode', '=', icodeColumn).as('head_notices_seq'),
];

/**
 * College accounts with their list numbers and their own staff row (its role and whether it is
 * active), as the bearer check reads them: every row read by key in a scalar subquery.
 */
const collegeAccounts = (db: Db) =>
  db
    .selectFrom('colleges as c')
    .select(COLLEGE_CALLER_COLUMNS.map((col) => `c.${col}` as const))
    .select('c.contact_person')
    .select((eb) => [
      ...heads(eb, 'c.icode'),
      ...(['id', 'role', 'active'] as const).map((col) =>
        eb.selectFrom('staff as s').select(`s.${col}`).whereRef('s.icode', '=', 'c.icode').where('s.college_account', '=', sql.lit(1)).as(`staff_${col}`),
      ),
    ]);

/** A college's account with its list number, as the bearer check reads it (only the columns in use, as a student's). */
export const collegeAccountQuery = (db: Db, icode: string) => collegeAccounts(db).where('c.icode', '=', icode);

/** Staff members with their college's columns and list numbers, as the bearer check reads them. */
const staffAccounts = (db: Db) =>
  db
    .selectFrom('staff as s')
    .innerJoin('colleges as c', 'c.icode', 's.icode')
    .select(COLLEGE_CALLER_COLUMNS.map((col) => `c.${col}` as const))
    .select(['s.id as staff_id', 's.name as staff_name', 's.role as staff_role', 's.active as staff_active', 's.mobile_no as staff_mobile_no', 's.token_version as staff_token_version', 's.college_account'])
    .select((eb) => heads(eb, 'c.icode'));

// (The id is given as text; both databases compare it as the integer column's value.)
export const staffAccountQuery = (db: Db, staffId: string) => staffAccounts(db).where('s.id', '=', staffId as never);

/** What of a student's account the bearer check and the routes of signed-in students read. */
export const STUDENT_CALLER_COLUMNS = ['user_id', 'icode', 'course_id', 'status', 'token_version', 'list_seq', 'seen_seq'] as const;
export type StudentOnCall = Pick<Student, (typeof STUDENT_CALLER_COLUMNS)[number]>;

/**
 * Students' accounts with their college's status and list number, as the bearer check reads them.
 * The college's two rows are read by key in scalar subqueries: joined, SQLite planned a scan of
 * both tables for each request (18 µs against 6 µs). Only the columns in use: a route that needs
 * more of the account (a profile change, a PIN change) reads it itself.
 */
const studentAccounts = (db: Db) =>
  db
    .selectFrom('students as s')
    .select(STUDENT_CALLER_COLUMNS.map((c) => `s.${c}` as const))
    .select((eb) => [eb.selectFrom('colleges as c').select('c.status').whereRef('c.icode', '=', 's.icode').as('college_status'), ...heads(eb, 's.icode')]);

export const studentAccountQuery = (db: Db, userId: string) => studentAccounts(db).where('s.user_id', '=', userId);

type CollegeRow = Awaited<ReturnType<ReturnType<typeof collegeAccountQuery>['executeTakeFirstOrThrow']>>;
type StaffRow = Awaited<ReturnType<ReturnType<typeof staffAccountQuery>['executeTakeFirstOrThrow']>>;
type StudentRow = Awaited<ReturnType<ReturnType<typeof studentAccountQuery>['executeTakeFirstOrThrow']>>;
export type AccountRow = CollegeRow | StaffRow | StudentRow;

/**
 * The caller a token's account row makes, or the refusal: 401 for a token the account no longer
 * honours (a PIN changed since, a missing account), 403 for an account that may not act. The one
 * check for requests and for open event streams alike.
 */
export function callerOf(role: Role, row: AccountRow | undefined, ver: number): CollegeCaller | StudentCaller {
  if (role === 'college') {
    const r = row as CollegeRow | undefined;
    if (!r || r.token_version !== ver) throw unauthorized();
    if (r.status === '0') throw forbidden(ACCOUNT_STOPPED.deactivated);
    // (Every college has its staff row; one without is its admin, as every college was.)
    if (r.staff_active !== null && Number(r.staff_active) !== 1) throw forbidden(ACCOUNT_STOPPED.staffDeactivated);
    const { head_seq, head_notices_seq, contact_person, staff_id, staff_role, staff_active: _, ...college } = r;
    const staff: StaffOnCall = {
      id: Number(staff_id ?? 0),
      role: (staff_role ?? 'admin') as StaffRole,
      name: contact_person,
      collegeAccount: true,
      mobile_no: college.mobile_no,
      token_version: college.token_version,
    };
    return { role: 'college', college, staff, head: headOf(head_seq, head_notices_seq) };
  }
  if (role === 'staff') {
    const r = row as StaffRow | undefined;
    // The college account signs in with the college's token only.
    if (!r || Number(r.college_account) === 1 || r.staff_token_version !== ver) throw unauthorized();
    if (r.status === '0') throw forbidden(ACCOUNT_STOPPED.collegeDeactivated);
    if (Number(r.staff_active) !== 1) throw forbidden(ACCOUNT_STOPPED.staffDeactivated);
    const staff: StaffOnCall = {
      id: Number(r.staff_id),
      role: r.staff_role,
      name: r.staff_name ?? '',
      collegeAccount: false,
      mobile_no: r.staff_mobile_no,
      token_version: r.staff_token_version,
    };
    const college: CollegeOnCall = { icode: r.icode, mobile_no: r.mobile_no, status: r.status, token_version: r.token_version };
    return { role: 'college', college, staff, head: headOf(r.head_seq, r.head_notices_seq) };
  }
  const r = row as StudentRow | undefined;
  // (A student's college always exists: the key says so.)
  if (!r || r.token_version !== ver || r.college_status === null) throw unauthorized();
  const { college_status, head_seq, head_notices_seq, ...student } = r;
  refuseUnlessActive(student.status, college_status);
  return { role: 'student', student, head: headOf(head_seq, head_notices_seq) };
}

/** The accounts of one role by id (ICode, staff id, user ID), read as the bearer check reads one. */
export async function accountsOf(db: Db, role: Role, ids: string[]): Promise<Map<string, AccountRow>> {
  const out = new Map<string, AccountRow>();
  if (!ids.length) return out;
  if (role === 'college') for (const r of await collegeAccounts(db).where('c.icode', 'in', ids).execute()) out.set(r.icode, r);
  else if (role === 'staff') {
    const numbers = ids.filter((id) => /^\d{1,15}$/.test(id)).map(Number);
    if (numbers.length) for (const r of await staffAccounts(db).where('s.id', 'in', numbers as never).execute()) out.set(String(r.staff_id), r);
  } else for (const r of await studentAccounts(db).where('s.user_id', 'in', ids).execute()) out.set(r.user_id, r);
  return out;
}

/** The account a caller acts as: the college's registered account, or a member of its staff. */
export const accountOf = (c: CollegeCaller): { role: 'college' | 'staff'; id: string } =>
  c.staff.collegeAccount ? { role: 'college', id: c.college.icode } : { role: 'staff', id: String(c.staff.id) };

/**
 * Why a teacher may not call an endpoint meant for admins, in a sentence for each kind of work;
 * the admin access level of the contract says which endpoints those are.
 */
const ADMIN_WORK: Partial<Record<EndpointName, string>> = {
  addCourse: 'Only an admin of your college can add courses.',
  renameCourse: 'Only an admin of your college can rename courses.',
  archiveCourse: 'Only an admin of your college can archive courses.',
  studentStatus: 'Only an admin of your college can block or unblock students.',
  updateProfile: "Only an admin of your college can change the college's profile.",
  updateCollegeSettings: 'Only an admin of your college can change who may join.',
  newJoinCode: 'Only an admin of your college can make a new join code.',
  importStudents: 'Only an admin of your college can import students.',
  exportStudents: 'Only an admin of your college can export the student list.',
  addStaff: 'Only an admin of your college can manage staff.',
  staffList: 'Only an admin of your college can manage staff.',
  updateStaff: 'Only an admin of your college can manage staff.',
  activity: "Only an admin of your college can see the college's activity.",
};

export const OWN_COURSES_ONLY = 'You can only send notices to your own courses.';

/** The course ids (as text) a staff member teaches. */
export async function staffCourseIds(db: Db, staffId: number): Promise<string[]> {
  const rows = await db.selectFrom('staff_courses').select('course_id').where('staff_id', '=', staffId).orderBy('course_id').execute();
  return rows.map((r) => String(r.course_id));
}

/**
 * A teacher addresses only his own courses and students of them (an admin anyone of his
 * college): 403 otherwise. The recipients must already be known to be the college's.
 */
export async function refuseUnlessOwnAudience(db: Db, caller: CollegeCaller, to: { messageTo: MessageTo; courseIds: string[]; studentUserIds: string[] }): Promise<void> {
  if (caller.staff.role === 'admin') return;
  if (to.messageTo === 'all') throw forbidden(OWN_COURSES_ONLY);
  const own = new Set(await staffCourseIds(db, caller.staff.id));
  if (to.courseIds.some((c) => !own.has(String(Number(c))))) throw forbidden(OWN_COURSES_ONLY);
  const students = [...new Set(to.studentUserIds)];
  for (let i = 0; i < students.length; i += 500) {
    const rows = await db.selectFrom('students').select('course_id').where('user_id', 'in', students.slice(i, i + 500)).execute();
    if (rows.some((r) => !own.has(String(r.course_id)))) throw forbidden(OWN_COURSES_ONLY);
  }
}

/**
 * A teacher acts only on the notices he sent himself (an admin on all of his college's): 403
 * with `refusal` otherwise. A notice that does not exist is left to the route to answer.
 */
export async function refuseUnlessOwnNotice(db: Db, caller: CollegeCaller, nid: string, refusal: string): Promise<void> {
  if (caller.staff.role === 'admin') return;
  const n = await db.selectFrom('notices').select('sent_by').where('icode', '=', caller.college.icode).where('nid', '=', nid).executeTakeFirst();
  if (n && Number(n.sent_by) !== caller.staff.id) throw forbidden(refusal);
}

/** A value, or the promise of it where it could not be had at once. */
type Maybe<T> = T | Promise<T>;

/** `f` of `x`, at once when `x` is a value, once it is there when it is a promise. */
const then = <T, U>(x: Maybe<T>, f: (v: T) => U): Maybe<U> => (x instanceof Promise ? x.then(f) : f(x));

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export default fp(
  async (app) => {
    app.decorateRequest('caller', null);
    // Compared against when an account is unknown, so a sign-in takes as long either way.
    const dummyHash = await dummyHashFor(app.config.scryptCost);
    app.decorate('pinHashes', hashSlots(app.config.pinHashes.slots, app.config.pinHashes.waitMs));

    app.decorate(
      'checkPin',
      async <T extends { pin_hash: string }>(
        req: FastifyRequest,
        accountKey: string,
        account: T | undefined,
        pin: string,
        wrong: (left: Sentence) => HttpError,
        signingIn?: (account: T) => AccountRef,
      ) => {
        const attempt = await app.throttle.begin(accountKey, `ip:${req.ip}`);
        const ok = await verifySecret(pin, account?.pin_hash ?? dummyHash, app.pinHashes);
        if (!account || !ok) throw wrong(app.throttle.triesLeft(attempt));
        await app.throttle.succeeded(attempt);
        if (signingIn && madeCheaper(account.pin_hash, app.config.scryptCost)) {
          // The sign-in stands without it (hashes busy, say): the next one tries again.
          try {
            await upgradePinHash(app.db, signingIn(account), account.pin_hash, await hashSecret(pin, app.config.scryptCost, app.pinHashes));
          } catch (err) {
            req.log.warn({ err }, 'a PIN hash of an earlier cost was not made again; the next sign-in tries');
          }
        }
        return account;
      },
    );

    // The account of a token's bearer, read on every request: compiled once, and on SQLite read
    // at once where it can be (db/prepared.ts), so that the whole check runs without a promise.
    const readAccount: Record<Role, (id: string) => Maybe<AccountRow | undefined>> = {
      college: preparedRow(app.db, (icode) => collegeAccountQuery(app.db, icode)),
      staff: preparedRow(app.db, (staffId) => staffAccountQuery(app.db, staffId)),
      student: preparedRow(app.db, (userId) => studentAccountQuery(app.db, userId)),
    };

    /**
     * The signed-in caller, or 401 (403 for an account that may not act). The account is read on
     * every request, so a PIN change, a block or a deactivation counts at once.
     */
    function signedIn(req: FastifyRequest): Maybe<CollegeCaller | StudentCaller> {
      const token = bearer(req);
      if (!token) throw unauthorized('Please sign in first.');
      const claims: AccessClaims | null = app.tokens.verifyAccess(token);
      if (!claims) throw unauthorized();
      // A staff id is digits; anything else names no member.
      if (claims.role === 'staff' && !/^\d{1,15}$/.test(claims.id)) throw unauthorized();
      return then(readAccount[claims.role](claims.id), (row) => callerOf(claims.role, row, claims.ver));
    }

    /**
     * A route's access hook: the caller `check` finds, or its refusal. Written with a callback, not
     * as an async function, so that a check answered at once costs no promise.
     */
    const hook = (check: (req: FastifyRequest) => Maybe<Caller>): onRequestHookHandler =>
      (req, _reply, done) => {
        let caller: Maybe<Caller>;
        try {
          caller = check(req);
        } catch (err) {
          return done(err as Error);
        }
        if (!(caller instanceof Promise)) {
          req.caller = caller;
          return done();
        }
        caller.then((c) => {
          req.caller = c;
          done();
        }, done);
      };

    app.decorate('requireSignedIn', hook(signedIn));
    const asRole = (role: 'college' | 'student', refusal: string) =>
      hook((req) =>
        then(signedIn(req), (caller) => {
          if (caller.role !== role) throw forbidden(refusal);
          return caller;
        }),
      );
    app.decorate('requireCollege', asRole('college', 'Only a college can do this.'));
    // The role is the staff row's as read for this request: a demotion counts at once.
    app.decorate(
      'requireAdmin',
      hook((req) =>
        then(signedIn(req), (caller) => {
          if (caller.role !== 'college') throw forbidden('Only a college can do this.');
          if (caller.staff.role !== 'admin') {
            const endpoint = req.routeOptions.config.endpoint;
            throw forbidden((endpoint && ADMIN_WORK[endpoint]) || 'Only an admin of your college can do this.');
          }
          return caller;
        }),
      ),
    );
    app.decorate('requireStudent', asRole('student', 'Only a student can do this.'));
    app.decorate(
      'requireReset',
      hook((req) => {
        const token = bearer(req);
        if (!token) throw unauthorized('Please verify the code sent to your e-mail first.');
        const claims = app.tokens.verifyReset(token);
        if (!claims) throw unauthorized('Your code verification has expired. Please ask for a new code.');
        return { role: 'reset', ...claims };
      }),
    );

    // Addresses shared by a college and a student from before each had one owner: the owner keeps
    // it (PIN resets go to that account alone); the other account's holder has to change it.
    app.addHook('onReady', async () => {
      const shared = await sharedEmails(app.db);
      if (shared.length) {
        app.log.warn(
          { accounts: shared },
          `${shared.length} e-mail address(es) belong to both a college and a student; a PIN reset by mail reaches only the account registered first`,
        );
      }
    });

    const byAccess: Record<Access, onRequestHookHandler | null> = {
      public: null,
      college: app.requireCollege,
      admin: app.requireAdmin,
      student: app.requireStudent,
      signedIn: app.requireSignedIn,
      reset: app.requireReset,
    };
    app.decorate('accessHook', (access: Access) => byAccess[access]);
  },
  { name: 'auth', dependencies: ['config', 'database', 'tokens', 'throttle'] },
);
