import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, bearer, type Ctx } from '../context.ts';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../http/errors.ts';
import { EMAIL, emailKey, objectBody, PHONE, PIN, str } from '../http/validate.ts';
import { publicLimit } from './limits.ts';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;
const RESET_TTL_S = 15 * 60;

const OTP = { pattern: /^\d{6}$/, what: 'the 6-digit code' };

export function pinRoutes(app: FastifyInstance, ctx: Ctx) {
  // The same reply whether or not the address belongs to an account, so nobody can probe for accounts.
  app.post('/send-otp', publicLimit(ctx), async (req) => {
    const b = objectBody(req.body);
    const email = str(b, 'email', EMAIL);
    const key = emailKey(email);
    const now = Date.now();
    const existing = await ctx.db.selectFrom('otp_codes').select('created_at').where('email_key', '=', key).executeTakeFirst();
    if (existing && now - existing.created_at < RESEND_AFTER_MS) {
      const seconds = Math.ceil((existing.created_at + RESEND_AFTER_MS - now) / 1000);
      throw new HttpError(429, `A code was sent a moment ago. Please wait ${seconds} seconds before asking for another.`, {
        'retry-after': String(seconds),
      });
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const row = {
      email_key: key,
      code_hash: await hashSecret(code, ctx.config.scryptCost),
      created_at: now,
      expires_at: now + CODE_TTL_MS,
      attempts: 0,
      state: 'active' as const,
      reset_jti: null,
    };
    // One active code per address: a new one replaces the old.
    await ctx.db
      .insertInto('otp_codes')
      .values(row)
      .onConflict((oc) => oc.column('email_key').doUpdateSet({ ...row }))
      .execute();
    const [college, student] = await Promise.all([
      ctx.db.selectFrom('colleges').select('email').where('email_key', '=', key).executeTakeFirst(),
      ctx.db.selectFrom('students').select('email').where('email_key', '=', key).executeTakeFirst(),
    ]);
    const to = college?.email ?? student?.email;
    if (to) {
      try {
        const note = await ctx.mailer.send({
          to,
          subject: 'Your Vantory PIN reset code',
          text:
            `Your code to reset your Vantory PIN is ${code}.\n\n` +
            `It is valid for 10 minutes. If you did not ask for it, you can ignore this mail; your PIN stays as it is.\n`,
        });
        req.log.info(note);
      } catch (err) {
        // Let the user ask again at once rather than wait for a code that never came.
        await ctx.db.deleteFrom('otp_codes').where('email_key', '=', key).execute();
        req.log.error({ err }, 'sending the PIN reset mail failed');
        throw new HttpError(502, 'The code could not be sent. Please try again later.');
      }
    }
    return { message: 'If this e-mail address is registered, a code has been sent to it.' };
  });

  app.post('/verify-otp', publicLimit(ctx), async (req) => {
    const b = objectBody(req.body);
    const key = emailKey(str(b, 'email', EMAIL));
    const otp = str(b, 'otp', OTP);
    const now = Date.now();
    const row = await ctx.db.selectFrom('otp_codes').selectAll().where('email_key', '=', key).executeTakeFirst();
    if (!row || row.state !== 'active' || row.expires_at <= now) {
      throw badRequest('This code is not valid or has expired. Please ask for a new code.');
    }
    if (row.attempts >= MAX_TRIES) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
    // Count the try before checking, so parallel guesses cannot exceed the limit.
    const counted = await ctx.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('email_key', '=', key)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', MAX_TRIES)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
    if (!(await verifySecret(otp, row.code_hash))) {
      const left = MAX_TRIES - row.attempts - 1;
      if (left <= 0) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
      throw badRequest(`Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    const jti = crypto.randomUUID();
    // Single use: only the first correct try turns the code into a reset permission.
    const used = await ctx.db
      .updateTable('otp_codes')
      .set({ state: 'verified', reset_jti: jti, expires_at: now + RESET_TTL_S * 1000 })
      .where('email_key', '=', key)
      .where('code_hash', '=', row.code_hash)
      .where('state', '=', 'active')
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw badRequest('This code has already been used. Please ask for a new code.');
    const resetToken = await ctx.tokens.signReset({ emailKey: key, jti }, RESET_TTL_S);
    return { message: 'Code verified', resetToken };
  });

  app.post('/reset-pin', publicLimit(ctx), async (req) => {
    const b = objectBody(req.body);
    const key = emailKey(str(b, 'email', EMAIL));
    const newPin = str(b, 'newPin', PIN);
    const token = bearer(req);
    if (!token) throw unauthorized('Please verify the code sent to your e-mail first.');
    const claims = await ctx.tokens.verifyReset(token);
    if (!claims) throw unauthorized('Your code verification has expired. Please ask for a new code.');
    if (claims.emailKey !== key) throw forbidden('This verification belongs to another e-mail address.');
    const pinHash = await hashSecret(newPin, ctx.config.scryptCost);
    const changed = await ctx.db.transaction().execute(async (trx) => {
      const consumed = await trx
        .deleteFrom('otp_codes')
        .where('email_key', '=', key)
        .where('state', '=', 'verified')
        .where('reset_jti', '=', claims.jti)
        .where('expires_at', '>', Date.now())
        .executeTakeFirst();
      if (Number(consumed.numDeletedRows) !== 1) return null;
      const set = (eb: any) => ({ pin_hash: pinHash, token_version: eb('token_version', '+', 1) });
      const c = await trx.updateTable('colleges').set(set).where('email_key', '=', key).returning('mobile_no').execute();
      const s = await trx.updateTable('students').set(set).where('email_key', '=', key).returning('user_id').execute();
      return { colleges: c.map((r) => r.mobile_no), students: s.map((r) => r.user_id) };
    });
    if (!changed) throw unauthorized('This verification has already been used or has expired. Please ask for a new code.');
    if (changed.colleges.length + changed.students.length === 0) {
      throw badRequest('No account is registered with this e-mail address.');
    }
    // A fresh PIN lifts a sign-in lock on those accounts.
    for (const phone of changed.colleges) await ctx.throttle.clear(`college:${phone}`);
    for (const id of changed.students) await ctx.throttle.clear(`student:${id}`);
    return { message: 'Your PIN has been reset. Please sign in with the new PIN.' };
  });

  app.post('/change-pin', async (req) => {
    const caller = await authenticate(ctx, req);
    const b = objectBody(req.body);
    const phone = str(b, 'phone', PHONE);
    const newPin = str(b, 'newPin', PIN);
    const pinHash = await hashSecret(newPin, ctx.config.scryptCost);
    let token: string;
    if (caller.role === 'college') {
      const c = caller.college;
      if (phone !== c.mobile_no) throw forbidden('You can only change your own PIN.');
      const ver = c.token_version + 1;
      await ctx.db.updateTable('colleges').set({ pin_hash: pinHash, token_version: ver }).where('icode', '=', c.icode).execute();
      token = await ctx.tokens.signAccess({ role: 'college', id: c.icode, ver });
    } else {
      const s = caller.student;
      if (phone !== s.user_id) throw forbidden('You can only change your own PIN.');
      const ver = s.token_version + 1;
      await ctx.db.updateTable('students').set({ pin_hash: pinHash, token_version: ver }).where('user_id', '=', s.user_id).execute();
      token = await ctx.tokens.signAccess({ role: 'student', id: s.user_id, ver });
    }
    return { message: 'PIN updated successfully', token };
  });
}
