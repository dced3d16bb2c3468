/*
 * Turns the bearer token of a request into the current database row of the college or student it
 * names, or throws. asCollege and asStudent narrow the result of authenticate to one role, so a
 * valid token of the other role gets forbidden rather than unauthorized. The row is read anew on
 * each call, which lets a changed account overrule a token that has not yet expired.
 */
import type { FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Selectable } from 'kysely';
import type { CollegeTable, StudentTable } from './db/schema.ts';
import type { Mailer } from './mail/index.ts';
import type { UploadStore } from './storage/uploads.ts';
import type { SignInThrottle } from './auth/throttle.ts';
import type { Tokens } from './auth/tokens.ts';
import { forbidden, unauthorized } from './http/errors.ts';

export type College = Selectable<CollegeTable>;
export type Student = Selectable<StudentTable>;

export interface Ctx {
  config: Config;
  db: Db;
  tokens: Tokens;
  mailer: Mailer;
  uploads: UploadStore;
  throttle: SignInThrottle;
  /** Compared against when an account is unknown, so sign-in takes as long either way. */
  dummyHash: string;
}

/**
 * Testing role narrows the type, so the matching row needs no cast or null check.
 */
export type Caller = { role: 'college'; college: College } | { role: 'student'; student: Student };

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme matches in any letter case and the token is one unbroken run: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in caller, or 401. A token from before the latest PIN change no longer counts. */
export async function authenticate(ctx: Ctx, req: FastifyRequest): Promise<Caller> {
  const token = bearer(req);
  if (!token) throw unauthorized('Please sign in first.');
  const claims = await ctx.tokens.verifyAccess(token);
  if (!claims) throw unauthorized();
  if (claims.role === 'college') {
    const college = await ctx.db.selectFrom('colleges').selectAll().where('icode', '=', claims.id).executeTakeFirst();
    // Equality ends old sessions without a list of revoked tokens: ver 3 fails once the row holds
    // 4. A missing row gets the same answer.
    if (!college || college.token_version !== claims.ver) throw unauthorized();
    if (college.status === '0') throw forbidden('This college account has been deactivated.');
    return { role: 'college', college };
  }
  // Only students get here, since verifyAccess returns null for a role other than the two.
  const student = await ctx.db.selectFrom('students').selectAll().where('user_id', '=', claims.id).executeTakeFirst();
  if (!student || student.token_version !== claims.ver) throw unauthorized();
  return { role: 'student', student };
}

export async function asCollege(ctx: Ctx, req: FastifyRequest): Promise<College> {
  const caller = await authenticate(ctx, req);
  if (caller.role !== 'college') throw forbidden('Only a college can do this.');
  return caller.college;
}

export async function asStudent(ctx: Ctx, req: FastifyRequest): Promise<Student> {
  const caller = await authenticate(ctx, req);
  if (caller.role !== 'student') throw forbidden('Only a student can do this.');
  return caller.student;
}

/** A college may only name its own ICode. */
export function ownIcode(college: College, icode: string): void {
  // The match is exact, letter case included.
  if (icode !== college.icode) throw forbidden('You can only access your own college.');
}
