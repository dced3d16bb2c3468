// College accounts: sign-in, registration, profile, and the public list of colleges.
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { CollegeRecord } from '@vantory/contract';
import { EMAIL_TAKEN, refuseTakenEmail, writeAccount } from '../auth/accounts.ts';
import { hashSecret } from '../auth/secrets.ts';
import { conflict, forbidden, unauthorized } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { emailKey } from '../http/text.ts';
import { staffCourseIds, wrongSignIn, type College } from '../plugins/auth.ts';
import { logActivity } from '../staff/activity.ts';
import { collegeStaffRow, noteSignIn, staffSelf } from '../staff/members.ts';
import {
  collegeByCode, collegeByMobile, knownCollege, collegeWith, insertCollege, openColleges, staffByMobile, staffWithMobile, updateCollege,
} from '../colleges/accounts.ts';
import { newJoinCode } from '../auth/join_codes.ts';
import { ACCOUNT_STOPPED, normalJoinCode } from '@vantory/contract';
import { collegeByJoinCode } from './joining.ts';

/**
 * Copies the named fields one by one instead of spreading the row, so `pin_hash`, `token_version`
 * and `join_code` stay out of the responses built from it. A column added to `College` reaches
 * callers only when it is added here too.
 */
export function collegeView(c: College): CollegeRecord {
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

export const MOBILE_TAKEN_BY_STAFF = 'This mobile number is already registered to a member of staff.';

/** 409 naming what is taken: the institution code, the mobile number or the e-mail address. */
async function refuseTaken(app: FastifyInstance, f: { icode?: string; mobile?: string; emailKey: string }, self?: string) {
  const taken = (col: 'icode' | 'mobile_no', v: string) => collegeWith(app.db, col, v, self);
  // The checks run in this order and the first hit throws, so a request whose code and mobile
  // number are both taken hears only about the code. Absent fields are skipped: a profile change
  // passes just `emailKey` and goes straight to the e-mail check.
  if (f.icode && (await taken('icode', f.icode))) throw conflict('A college with this institution code is already registered.');
  if (f.mobile && (await taken('mobile_no', f.mobile))) throw conflict('A college with this mobile number is already registered.');
  // Mobile numbers are unique among colleges and staff: each signs in with his own.
  if (f.mobile && (await staffWithMobile(app.db, f.mobile))) {
    throw conflict(MOBILE_TAKEN_BY_STAFF);
  }
  // `self` is set only for an existing college, so that its own address can be told apart from
  // another account's; a registration has no account yet and passes undefined.
  await refuseTakenEmail(app.db, f.emailKey, self ? { role: 'college', id: self } : undefined);
}

const collegeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The college account and its staff sign in alike, each with his own mobile number, under one
  // throttle per number.
  route(app, 'login', async (req) => {
    const { phone, pin } = req.body;
    const found = await collegeByMobile(app.db, phone);
    // Staff are looked up only when no college has the number. If neither is found, control falls
    // through to the college branch with `found` undefined, so an unknown number goes through
    // `checkPin` under the same key and with the same `wrongSignIn` as a known one.
    const member = found ? undefined : await staffByMobile(app.db, phone);
    if (member) {
      // One who has not set a PIN yet is answered as a wrong PIN.
      const withPin = member.pin_hash === null ? undefined : { ...member, pin_hash: member.pin_hash };
      const m = await app.checkPin(req, `college:${phone}`, withPin, pin, wrongSignIn, (a) => ({ role: 'staff', id: String(a.id) }));
      const college = await knownCollege(app.db, m.icode);
      // The account's state is looked at only after the PIN check, so a caller without the PIN is
      // not told that the account is stopped. A deactivated college shuts out its staff as well;
      // status "P" passes.
      if (college.status === '0') throw forbidden(ACCOUNT_STOPPED.collegeDeactivated);
      if (Number(m.active) !== 1) throw forbidden(ACCOUNT_STOPPED.staffDeactivated);
      // Comes after both refusals, so a stopped account's attempt is not noted as a sign-in.
      await noteSignIn(app.db, m.id);
      const token = await app.tokens.signAccess({ role: 'staff', id: String(m.id), ver: m.token_version });
      return { message: 'Login successful', token, data: collegeView(college), staff: staffSelf(m, m.name ?? '', await staffCourseIds(app.db, m.id)) };
    }
    const college = await app.checkPin(req, `college:${phone}`, found, pin, wrongSignIn, (a) => ({ role: 'college', id: a.icode }));
    if (college.status === '0') throw forbidden('This college account has been deactivated. Please contact support.');
    // The college account has a staff row of its own, whose `active` flag can refuse the sign-in
    // even while the college's status is good. The token below is still signed for the college,
    // with its `icode` and its `token_version`, not for this row.
    const own = await collegeStaffRow(app.db, college);
    if (Number(own.active) !== 1) throw forbidden(ACCOUNT_STOPPED.staffDeactivated);
    await noteSignIn(app.db, own.id);
    const token = await app.tokens.signAccess({ role: 'college', id: college.icode, ver: college.token_version });
    return { message: 'Login successful', token, data: collegeView(college), staff: staffSelf(own, college.contact_person, await staffCourseIds(app.db, own.id)) };
  });

  route(app, 'register', async (req) => {
    const b = req.body;
    const key = emailKey(b.Email);
    const taken = { icode: b.ICode, mobile: b.MobileNo, emailKey: key };
    // Runs before the PIN is hashed, so a registration that is bound to fail does not pay for
    // scrypt.
    await refuseTaken(app, taken);
    // New colleges always start as "P"; only an operator changes the status.
    const row: College = {
      icode: b.ICode,
      ins_name: b.InsName,
      contact_person: b.ContactPerson,
      mobile_no: b.MobileNo,
      email: b.Email,
      email_key: key,
      city: b.City,
      status: 'P',
      reg_on: b.RegON,
      pin_hash: await hashSecret(b.PIN, app.config.scryptCost, app.pinHashes),
      token_version: 0,
      created_at: Date.now(),
      // A new college approves its students until it turns that off (colleges from before join openly).
      require_join_code: 0,
      require_approval: 1,
      join_code: newJoinCode(),
    };
    await writeAccount(
      app.db,
      { role: 'college', id: row.icode },
      { key, changed: true },
      (trx) => insertCollege(trx, row),
      async () => {
        // Two registrations can both pass the earlier check before either is written. Checking
        // again throws the 409 that names the taken value; the general conflict is returned only
        // if nothing is found taken now.
        await refuseTaken(app, taken);
        return conflict('This college is already registered.');
      },
    );
    // `ver` must equal the `token_version` stored in the row above, which is 0 for a new college.
    const token = await app.tokens.signAccess({ role: 'college', id: row.icode, ver: 0 });
    const own = await collegeStaffRow(app.db, row);
    return { message: 'Registration successful', token, data: collegeView(row), staff: staffSelf(own, row.contact_person, []) };
  });

  route(app, 'updateProfile', async (req) => {
    // The bearer check reads only what every request needs; a profile change takes the whole account.
    const college = await collegeByCode(app.db, req.caller.college.icode);
    // The account can be gone between the bearer check and this read.
    if (!college) throw unauthorized();
    const { OldEmail, ContactPerson, Email, City } = req.body;
    if (emailKey(OldEmail) !== college.email_key) throw forbidden('You can only update your own profile.');
    const key = emailKey(Email);
    // Compares keys, not spellings: an address written differently but with the same key skips the
    // taken check, yet is still stored and logged below.
    const changed = key !== college.email_key;
    if (changed) await refuseTaken(app, { emailKey: key }, college.icode);
    const changes = { contact_person: ContactPerson, email: Email, email_key: key, city: City };
    // Unchanged fields yield false and are filtered out. With a new contact person and a new city
    // the log reads "contact person, city"; with nothing changed the list is empty and no activity
    // is logged.
    const what = [
      ContactPerson !== college.contact_person && 'contact person',
      Email !== college.email && 'e-mail address',
      City !== college.city && 'city',
    ].filter((x): x is string => typeof x === 'string');
    await writeAccount(
      app.db,
      { role: 'college', id: college.icode },
      { key, changed },
      async (trx) => {
        await updateCollege(trx, college.icode, changes);
        // Uses `trx`, as the update does, so the log entry and the change are stored together or
        // not at all.
        if (what.length) await logActivity(trx, req.caller, 'profileChanged', what.join(', '));
      },
      async () => conflict(EMAIL_TAKEN),
    );
    // Lays the changes over the row read earlier, which saves a second read.
    return { message: 'Profile updated successfully', data: collegeView({ ...college, ...changes }) };
  });

  route(app, 'colleges', async (req, reply) => {
    const { code } = req.query;
    // A code that normalises to nothing counts as no code and gets the open list.
    if (code !== undefined && normalJoinCode(code) !== '') {
      // An answer to a code is nobody else's to keep.
      reply.header('cache-control', 'no-store');
      const row = await collegeByJoinCode(app, req, code);
      // An unmatched code gives an empty list, not an error.
      return { colleges: row ? [{ ICode: row.icode, InsName: row.ins_name }] : [] };
    }
    const rows = await openColleges(app.db);
    return { colleges: rows.map((r) => ({ ICode: r.icode, InsName: r.ins_name })) };
  });
};

export default collegeRoutes;
