// A college's staff (the college account and the members its admins add) and its activity log.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EMAIL_TAKEN, refuseTakenEmail } from '../auth/accounts.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { emailKey } from '../http/text.ts';
import { languageOf, render, say } from '../i18n/index.ts';
import { invitationMail } from '../mail/invitation.ts';
import { latestActivity, logActivity } from '../staff/activity.ts';
import { changeMember, coursesOfStaff, staffById, staffMember, staffOfCollege, staffSelf, storeMember, type StaffRow } from '../staff/members.ts';
import { staffCourseIds } from '../plugins/auth.ts';
import { collegeContact, mobileOwners } from '../colleges/accounts.ts';
import { courseNames } from '../colleges/courses.ts';

export const MOBILE_TAKEN = 'This mobile number is already registered to another account.';
export const LAST_ADMIN = 'Your college needs at least one active admin. Make another member of staff an admin first.';
const NO_SUCH_MEMBER = 'No such member of your college\'s staff.';

/** The course ids given, each once, as numbers; 400 names the first that is not the college's. */
async function ownCourses(db: Db, icode: string, courseIds: string[]): Promise<{ ids: number[]; names: Map<number, string> }> {
  const ids = [...new Set(courseIds.map(Number))];
  const rows = await courseNames(db, icode);
  const names = new Map(rows.map((r) => [r.id, r.name]));
  const stranger = ids.find((id) => !names.has(id));
  if (stranger !== undefined) throw badRequest(say('Course {course} is not a course of this college.', { course: String(stranger) }));
  return { ids, names };
}

/** 409 when the mobile number is a college's or a member of staff's (his own row excepted). */
async function refuseTakenMobile(db: Db, mobile: string): Promise<void> {
  const { college, member } = await mobileOwners(db, mobile);
  if (college || member) throw conflict(MOBILE_TAKEN);
}

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const memberOf = async (icode: string, staffId: string): Promise<StaffRow> => {
    const row = await staffById(app.db, Number(staffId));
    // Another college's member is answered as one that does not exist.
    if (!row || row.icode !== icode) throw notFound(NO_SUCH_MEMBER);
    return row;
  };
  const collegeOf = (icode: string) => collegeContact(app.db, icode);

  route(app, 'addStaff', async (req) => {
    const { icode } = req.caller.college;
    const { name, mobileNo, email, role } = req.body;
    const key = emailKey(email);
    const courses = await ownCourses(app.db, icode, req.body.courseIds ?? []);
    const refuseTaken = async () => {
      await refuseTakenMobile(app.db, mobileNo);
      await refuseTakenEmail(app.db, key);
    };
    await refuseTaken();
    let id: number;
    try {
      id = await storeMember(app.db, { icode, name, mobileNo, email, emailKey: key, role }, courses.ids, (trx) =>
        logActivity(trx, req.caller, 'staffAdded', `${name} (${role})`),
      );
    } catch (err) {
      // Another request took the number or the address meanwhile.
      if (isUniqueViolation(err)) {
        await refuseTaken();
        throw conflict(EMAIL_TAKEN);
      }
      throw err;
    }
    const college = await collegeOf(icode);
    // The invitation is in the language the admin adds in: the one the college works in.
    const lang = languageOf(req.headers['accept-language']);
    let message = say('{name} has been added. An invitation has been sent to {email}.', { name, email });
    try {
      req.log.info(await app.mailer.send(invitationMail({ email, name, mobileNo, role }, college.ins_name, lang)));
    } catch (err) {
      req.log.error({ err }, 'sending the staff invitation failed');
      message = say('{name} has been added, but the invitation mail could not be sent. They can still set a PIN with "Forgot PIN?" and their e-mail address.', { name });
    }
    return { message: render(message, lang), staffId: String(id) };
  });

  // Any of the college's sign-ins reads his own record: the rights checked on every request, as they stand now.
  route(app, 'staffMe', async (req) => {
    const { staff } = req.caller;
    return { ...staffSelf({ id: staff.id, role: staff.role }, staff.name, await staffCourseIds(app.db, staff.id)), active: true };
  });

  route(app, 'staffList', async (req) => {
    const { icode } = req.caller.college;
    const rows = await staffOfCollege(app.db, icode);
    const college = await collegeOf(icode);
    const courses = await coursesOfStaff(app.db, rows.map((r) => r.id));
    return { staff: rows.map((r) => staffMember(r, college, courses.get(r.id) ?? [])) };
  });

  route(app, 'updateStaff', async (req) => {
    const { icode } = req.caller.college;
    const { role, courseIds, active } = req.body;
    const target = await memberOf(icode, req.params.staffId);
    const courses = courseIds === undefined ? null : await ownCourses(app.db, icode, courseIds);
    const college = await collegeOf(icode);
    const change = { role, active, courseIds: courses ? courses.ids : null };
    const updated = await changeMember(app.db, app.dbInfo.dialect, icode, target.id, change, async (trx, now, next, list) => {
      const member = staffMember({ ...now, ...next }, college, list.after);
      const changes = describeChanges(now, next, list.before.join() !== list.after.join() ? courses!.ids.map((id) => courses!.names.get(id)!) : null);
      if (changes.length) await logActivity(trx, req.caller, 'staffChanged', `${member.name}: ${changes.join(', ')}`);
      return member;
    });
    if (updated === 'lastAdmin') throw conflict(LAST_ADMIN);
    // Its open event streams check the account again (a deactivation ends them).
    app.accountChanged(updated.collegeAccount ? 'college' : 'staff', updated.collegeAccount ? icode : updated.staffId);
    return { message: 'Staff member updated', staff: updated };
  });

  route(app, 'activity', async (req) => ({ activity: await latestActivity(app.db, req.caller.college.icode, req.query.limit ?? 50) }));
};

/** What a change did, in a few words each: "now a teacher", "deactivated", "courses B.Sc, B.A.". */
function describeChanges(before: StaffRow, after: { role: string; active: number }, courseNames: string[] | null): string[] {
  const out: string[] = [];
  if (before.role !== after.role) out.push(`now ${after.role === 'admin' ? 'an admin' : 'a teacher'}`);
  if (Number(before.active) !== after.active) out.push(after.active === 1 ? 'reactivated' : 'deactivated');
  if (courseNames) out.push(courseNames.length ? `courses ${courseNames.join(', ')}` : 'no courses');
  return out;
}

export default staffRoutes;
