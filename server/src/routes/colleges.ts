import type { FastifyInstance } from 'fastify';
import { asCollege, type College, type Ctx } from '../context.ts';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { isUniqueViolation } from '../db/index.ts';
import { conflict, forbidden, unauthorized } from '../http/errors.ts';
import { EMAIL, emailKey, ICODE, objectBody, PHONE, PIN, str } from '../http/validate.ts';
import { publicLimit } from './limits.ts';

export function collegeView(c: College) {
  return {
    ICode: c.icode,
    InsName: c.ins_name,
    ContactPerson: c.contact_person,
    MobileNo: c.mobile_no,
    Email: c.email,
    City: c.city,
    Status: c.status,
    RegON: c.reg_on,
  };
}

async function duplicateCollege(ctx: Ctx, f: { icode?: string; mobile?: string; emailKey?: string }, except?: string) {
  const q = (col: 'icode' | 'mobile_no' | 'email_key', v: string) => {
    let s = ctx.db.selectFrom('colleges').select('icode').where(col, '=', v);
    if (except) s = s.where('icode', '<>', except);
    return s.executeTakeFirst();
  };
  if (f.icode && (await q('icode', f.icode))) throw conflict('A college with this institution code is already registered.');
  if (f.mobile && (await q('mobile_no', f.mobile))) throw conflict('A college with this mobile number is already registered.');
  if (f.emailKey && (await q('email_key', f.emailKey))) throw conflict('A college with this e-mail address is already registered.');
}

export function collegeRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/login', publicLimit(ctx), async (req) => {
    const b = objectBody(req.body);
    const phone = str(b, 'phone', PHONE);
    const pin = str(b, 'pin', PIN);
    const accountKey = `college:${phone}`;
    const addressKey = `ip:${req.ip}`;
    await ctx.throttle.check(accountKey, addressKey);
    const college = await ctx.db.selectFrom('colleges').selectAll().where('mobile_no', '=', phone).executeTakeFirst();
    const ok = await verifySecret(pin, college?.pin_hash ?? ctx.dummyHash);
    if (!college || !ok) {
      await ctx.throttle.recordFailure(accountKey, addressKey);
      throw unauthorized('Invalid mobile number or PIN.');
    }
    await ctx.throttle.clear(accountKey);
    if (college.status === '0') throw forbidden('This college account has been deactivated. Please contact support.');
    const token = await ctx.tokens.signAccess({ role: 'college', id: college.icode, ver: college.token_version });
    return { message: 'Login successful', token, data: collegeView(college) };
  });

  app.post('/register', publicLimit(ctx), async (req, reply) => {
    const b = objectBody(req.body);
    const icode = str(b, 'ICode', ICODE);
    const insName = str(b, 'InsName');
    const contactPerson = str(b, 'ContactPerson');
    const mobile = str(b, 'MobileNo', PHONE);
    const email = str(b, 'Email', EMAIL);
    const city = str(b, 'City');
    str(b, 'Status', { empty: true, max: 10 });
    const regOn = str(b, 'RegON', { max: 40 });
    const pin = str(b, 'PIN', PIN);
    const key = emailKey(email);
    await duplicateCollege(ctx, { icode, mobile, emailKey: key });
    // New colleges always start as "P"; only an operator changes the status.
    const row: College = {
      icode,
      ins_name: insName,
      contact_person: contactPerson,
      mobile_no: mobile,
      email,
      email_key: key,
      city,
      status: 'P',
      reg_on: regOn,
      pin_hash: await hashSecret(pin, ctx.config.scryptCost),
      token_version: 0,
      created_at: Date.now(),
    };
    try {
      await ctx.db.insertInto('colleges').values(row).execute();
    } catch (err) {
      if (isUniqueViolation(err)) {
        await duplicateCollege(ctx, { icode, mobile, emailKey: key });
        throw conflict('This college is already registered.');
      }
      throw err;
    }
    const token = await ctx.tokens.signAccess({ role: 'college', id: icode, ver: 0 });
    reply.code(201);
    return { message: 'Registration successful', token, data: collegeView(row) };
  });

  app.put('/updateProfile', async (req) => {
    const college = await asCollege(ctx, req);
    const b = objectBody(req.body);
    const oldEmail = str(b, 'OldEmail', { empty: true, max: 254 });
    const contactPerson = str(b, 'ContactPerson');
    const email = str(b, 'Email', EMAIL);
    const city = str(b, 'City');
    if (emailKey(oldEmail) !== college.email_key) throw forbidden('You can only update your own profile.');
    const key = emailKey(email);
    await duplicateCollege(ctx, { emailKey: key }, college.icode);
    try {
      await ctx.db
        .updateTable('colleges')
        .set({ contact_person: contactPerson, email, email_key: key, city })
        .where('icode', '=', college.icode)
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('A college with this e-mail address is already registered.');
      throw err;
    }
    return {
      message: 'Profile updated successfully',
      data: collegeView({ ...college, contact_person: contactPerson, email, email_key: key, city }),
    };
  });

  app.get('/colleges', async () => {
    const rows = await ctx.db
      .selectFrom('colleges')
      .select(['icode', 'ins_name'])
      .where('status', '<>', '0')
      .orderBy('ins_name')
      .orderBy('icode')
      .execute();
    return { colleges: rows.map((r) => ({ ICode: r.icode, InsName: r.ins_name })) };
  });
}
