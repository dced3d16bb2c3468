// PIN recovery by a mailed one-time code, and the PIN change; both roles use the same requests.
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { emailOf, emailOwner, pinHashOf, storePin, throttleKeyOf, type AccountRef } from '../auth/accounts.ts';
import { codeMadeAt, codeOf, consumeReset, countTry, dropCode, storeCode, verifyCode } from '../auth/otp_codes.ts';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { emailKey } from '../http/text.ts';
import { languageOf, render, say } from '../i18n/index.ts';
import { accountOf } from '../plugins/auth.ts';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;
const RESET_TTL_S = 15 * 60;

const pinRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The same reply whether or not the address belongs to an account, so nobody can probe for accounts.
  route(app, 'sendOtp', async (req) => {
    const key = emailKey(req.body.email);
    const now = Date.now();
    const existing = await codeMadeAt(app.db, key);
    if (existing && now - existing.created_at < RESEND_AFTER_MS) {
      const seconds = Math.ceil((existing.created_at + RESEND_AFTER_MS - now) / 1000);
      throw new HttpError(429, say('A code was sent a moment ago. Please wait {count} seconds before asking for another.', { count: seconds }), {
        'retry-after': String(seconds),
      });
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const row = {
      email_key: key,
      code_hash: await hashSecret(code, app.config.scryptCost, app.pinHashes),
      created_at: now,
      expires_at: now + CODE_TTL_MS,
      attempts: 0,
      state: 'active' as const,
      reset_jti: null,
    };
    await storeCode(app.db, row);
    const owner = await emailOwner(app.db, key);
    const to = owner && (await emailOf(app.db, owner));
    if (to) {
      try {
        // In the language the request asked for: the person asking is the one who reads it.
        const lang = languageOf(req.headers['accept-language']);
        const note = await app.mailer.send({
          to,
          subject: render('Your Vantory PIN reset code', lang),
          text:
            `${render(say('Your code to reset your Vantory PIN is {code}.', { code }), lang)}\n\n` +
            `${render('It is valid for 10 minutes. If you did not ask for it, you can ignore this mail; your PIN stays as it is.', lang)}\n`,
        });
        req.log.info(note);
      } catch (err) {
        // Let the user ask again at once rather than wait for a code that never came.
        await dropCode(app.db, key);
        req.log.error({ err }, 'sending the PIN reset mail failed');
        throw new HttpError(502, 'The code could not be sent. Please try again later.');
      }
    }
    return { message: 'If this e-mail address is registered, a code has been sent to it.' };
  });

  route(app, 'verifyOtp', async (req) => {
    const key = emailKey(req.body.email);
    const now = Date.now();
    const row = await codeOf(app.db, key);
    if (!row || row.state !== 'active' || row.expires_at <= now) {
      throw badRequest('This code is not valid or has expired. Please ask for a new code.');
    }
    if (row.attempts >= MAX_TRIES) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
    // Count the try before checking, so parallel guesses cannot exceed the limit.
    if (!(await countTry(app.db, key, row.code_hash, MAX_TRIES))) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
    if (!(await verifySecret(req.body.otp, row.code_hash, app.pinHashes))) {
      const left = MAX_TRIES - row.attempts - 1;
      if (left <= 0) throw new HttpError(429, 'Too many wrong codes. Please ask for a new code.');
      throw badRequest(say('Wrong code. {count} tries left.', { count: left }));
    }
    const jti = crypto.randomUUID();
    // Single use: only the first correct try turns the code into a reset permission.
    if (!(await verifyCode(app.db, key, row.code_hash, jti, now + RESET_TTL_S * 1000))) throw badRequest('This code has already been used. Please ask for a new code.');
    const resetToken = await app.tokens.signReset({ emailKey: key, jti }, RESET_TTL_S);
    return { message: 'Code verified', resetToken };
  });

  route(app, 'resetPin', async (req) => {
    const key = emailKey(req.body.email);
    const claims = req.caller;
    if (claims.emailKey !== key) throw forbidden('This verification belongs to another e-mail address.');
    const pinHash = await hashSecret(req.body.newPin, app.config.scryptCost, app.pinHashes);
    const changed = await app.db.transaction().execute(async (trx) => {
      if (!(await consumeReset(trx, key, claims.jti, Date.now()))) return null;
      // Exactly the account the address belongs to.
      const owner = await emailOwner(trx, key);
      if (owner) await storePin(trx, owner, pinHash);
      return { owner };
    });
    if (!changed) throw unauthorized('This verification has already been used or has expired. Please ask for a new code.');
    if (!changed.owner) throw badRequest('No account is registered with this e-mail address.');
    // A fresh PIN lifts a sign-in lock on the account, and ends its open event streams.
    await app.throttle.clear(await throttleKeyOf(app.db, changed.owner));
    app.accountChanged(changed.owner.role, changed.owner.id);
    return { message: 'Your PIN has been reset. Please sign in with the new PIN.' };
  });

  // The current PIN is compared here, under the sign-in throttle: a token alone never changes the PIN.
  route(app, 'changePin', async (req) => {
    const caller = req.caller;
    const { phone, newPin, currentPin } = req.body;
    // The bearer check reads no PIN hash: the account's is read here.
    const who: AccountRef = caller.role === 'college' ? accountOf(caller) : { role: caller.role, id: caller.student.user_id };
    const account = await pinHashOf(app.db, who);
    // A member of staff signs in with his own number, under the college accounts' throttle.
    const own = caller.role === 'college' ? caller.staff.mobile_no : caller.student.user_id;
    if (phone !== own) throw forbidden('You can only change your own PIN.');
    if (currentPin === undefined) throw forbidden('Enter your current PIN to change it.');
    await app.checkPin(req, `${caller.role}:${own}`, account, currentPin, (triesLeft) => forbidden(say('The current PIN is not right. {triesLeft}', { triesLeft })));
    const ver = await storePin(app.db, who, await hashSecret(newPin, app.config.scryptCost, app.pinHashes));
    app.accountChanged(who.role, who.id);
    const token = await app.tokens.signAccess({ ...who, ver });
    return { message: 'PIN updated successfully', token };
  });
};

export default pinRoutes;
