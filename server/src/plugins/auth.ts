import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import { ACCOUNT_STOPPED, type Access } from '@vantory/contract';
import { sharedEmails } from '../auth/accounts.ts';
import { STUDENT_ACTIVE, STUDENT_PENDING } from '../auth/student_status.ts';
import { dummyHashFor, hashSlots, verifySecret, type HashSlots } from '../auth/secrets.ts';
import type { Db } from '../db/index.ts';
import type { CollegeTable, StudentTable } from '../db/schema.ts';
import { prepared } from '../db/prepared.ts';
import { forbidden, unauthorized, type HttpError } from '../http/errors.ts';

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
export interface CollegeCaller {
  role: 'college';
  college: CollegeOnCall;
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
    requireCollege: onRequestAsyncHookHandler;
    requireStudent: onRequestAsyncHookHandler;
    requireSignedIn: onRequestAsyncHookHandler;
    requireReset: onRequestAsyncHookHandler;
    /** The hook that lets a route's callers through, by the route's access. */
    accessHook(access: Access): onRequestAsyncHookHandler | null;
    /** Where every PIN and code hash waits its turn (auth/secrets.ts). */
    pinHashes: HashSlots;
    /**
     * Compares a PIN with the account's (undefined: no such account) under the sign-in throttle:
     * the account when it is right; 429 while the account or the address is locked; `wrong`, told
     * the tries left, when it is not.
     */
    checkPin<T extends { pin_hash: string }>(
      req: FastifyRequest,
      accountKey: string,
      account: T | undefined,
      pin: string,
      wrong: (triesLeft: string) => HttpError,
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
export const wrongSignIn = (triesLeft: string) => unauthorized(`Wrong mobile number or PIN. ${triesLeft}`);

/** What of a college's account the bearer check and the routes of signed-in colleges read. */
export const COLLEGE_CALLER_COLUMNS = ['icode', 'mobile_no', 'status', 'token_version'] as const;
export type CollegeOnCall = Pick<College, (typeof COLLEGE_CALLER_COLUMNS)[number]>;

/** A college's account with its list number, as the bearer check reads it (only the columns in use, as a student's). */
export const collegeAccountQuery = (db: Db, icode: string) =>
  db
    .selectFrom('colleges as c')
    .select(COLLEGE_CALLER_COLUMNS.map((col) => `c.${col}` as const))
    .select((eb) => [
      eb.selectFrom('list_heads as h').select('h.seq').whereRef('h.icode', '=', 'c.icode').as('head_seq'),
      eb.selectFrom('list_heads as h').select('h.notices_seq').whereRef('h.icode', '=', 'c.icode').as('head_notices_seq'),
    ])
    .where('c.icode', '=', icode);

/** What of a student's account the bearer check and the routes of signed-in students read. */
export const STUDENT_CALLER_COLUMNS = ['user_id', 'icode', 'course_id', 'status', 'token_version', 'list_seq', 'seen_seq'] as const;
export type StudentOnCall = Pick<Student, (typeof STUDENT_CALLER_COLUMNS)[number]>;

/**
 * A student's account with his college's status and list number, as the bearer check reads it.
 * The college's two rows are read by key in scalar subqueries: joined, SQLite planned a scan of
 * both tables for each request (18 µs against 6 µs). Only the columns in use: a route that needs
 * more of the account (a profile change, a PIN change) reads it itself.
 */
export const studentAccountQuery = (db: Db, userId: string) =>
  db
    .selectFrom('students as s')
    .select(STUDENT_CALLER_COLUMNS.map((c) => `s.${c}` as const))
    .select((eb) => [
      eb.selectFrom('colleges as c').select('c.status').whereRef('c.icode', '=', 's.icode').as('college_status'),
      eb.selectFrom('list_heads as h').select('h.seq').whereRef('h.icode', '=', 's.icode').as('head_seq'),
      eb.selectFrom('list_heads as h').select('h.notices_seq').whereRef('h.icode', '=', 's.icode').as('head_notices_seq'),
    ])
    .where('s.user_id', '=', userId);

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
      async <T extends { pin_hash: string }>(req: FastifyRequest, accountKey: string, account: T | undefined, pin: string, wrong: (left: string) => HttpError) => {
        const attempt = await app.throttle.begin(accountKey, `ip:${req.ip}`);
        const ok = await verifySecret(pin, account?.pin_hash ?? dummyHash, app.pinHashes);
        if (!account || !ok) throw wrong(app.throttle.triesLeft(attempt));
        await app.throttle.succeeded(attempt);
        return account;
      },
    );

    // The account of a token's bearer, read on every request: compiled once.
    const collegeAccount = prepared(app.db, (icode) => collegeAccountQuery(app.db, icode));
    const studentAccount = prepared(app.db, (userId) => studentAccountQuery(app.db, userId));

    /**
     * The signed-in caller, or 401 (403 for an account that may not act). The account is read on
     * every request, so a PIN change, a block or a deactivation counts at once.
     */
    async function signedIn(req: FastifyRequest): Promise<CollegeCaller | StudentCaller> {
      const token = bearer(req);
      if (!token) throw unauthorized('Please sign in first.');
      const claims = app.tokens.verifyAccess(token);
      if (!claims) throw unauthorized();
      if (claims.role === 'college') {
        const [row] = await collegeAccount(claims.id);
        if (!row || row.token_version !== claims.ver) throw unauthorized();
        if (row.status === '0') throw forbidden(ACCOUNT_STOPPED.deactivated);
        const { head_seq, head_notices_seq, ...college } = row;
        return { role: 'college', college, head: headOf(head_seq, head_notices_seq) };
      }
      const [row] = await studentAccount(claims.id);
      // (A student's college always exists: the key says so.)
      if (!row || row.token_version !== claims.ver || row.college_status === null) throw unauthorized();
      const { college_status, head_seq, head_notices_seq, ...student } = row;
      refuseUnlessActive(student.status, college_status);
      return { role: 'student', student, head: headOf(head_seq, head_notices_seq) };
    }

    const hook = (check: (req: FastifyRequest) => Promise<Caller>): onRequestAsyncHookHandler =>
      async (req: FastifyRequest, _reply: FastifyReply) => {
        req.caller = await check(req);
      };

    app.decorate('requireSignedIn', hook(signedIn));
    const asRole = (role: 'college' | 'student', refusal: string) =>
      hook(async (req) => {
        const caller = await signedIn(req);
        if (caller.role !== role) throw forbidden(refusal);
        return caller;
      });
    app.decorate('requireCollege', asRole('college', 'Only a college can do this.'));
    app.decorate('requireStudent', asRole('student', 'Only a student can do this.'));
    app.decorate(
      'requireReset',
      hook(async (req) => {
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

    const byAccess: Record<Access, onRequestAsyncHookHandler | null> = {
      public: null,
      college: app.requireCollege,
      admin: app.requireCollege,
      student: app.requireStudent,
      signedIn: app.requireSignedIn,
      reset: app.requireReset,
    };
    app.decorate('accessHook', (access: Access) => byAccess[access]);
  },
  { name: 'auth', dependencies: ['config', 'database', 'tokens', 'throttle'] },
);
