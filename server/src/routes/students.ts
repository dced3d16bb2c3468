import type { FastifyInstance } from 'fastify';
import { asStudent, type Ctx, type Student } from '../context.ts';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { isUniqueViolation } from '../db/index.ts';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors.ts';
import { COURSE_ID, EMAIL, emailKey, ICODE, objectBody, optStr, PHONE, PIN, str } from '../http/validate.ts';
import { publicLimit } from './limits.ts';

async function studentView(ctx: Ctx, s: Student) {
  const names = await ctx.db
    .selectFrom('colleges')
    .leftJoin('courses', (j) => j.on('courses.id', '=', s.course_id))
    .select(['colleges.ins_name', 'courses.name as course_name'])
    .where('colleges.icode', '=', s.icode)
    .executeTakeFirst();
  return {
    UserID: s.user_id,
    Name: s.name,
    Email: s.email,
    City: s.city,
    ICode: s.icode,
    CourseID: String(s.course_id),
    CollegeName: names?.ins_name ?? '',
    CourseName: names?.course_name ?? '',
    Status: s.status,
    RegOn: s.reg_on,
  };
}

async function duplicateStudent(ctx: Ctx, f: { userId?: string; emailKey?: string }, except?: string) {
  const q = (col: 'user_id' | 'email_key', v: string) => {
    let s = ctx.db.selectFrom('students').select('user_id').where(col, '=', v);
    if (except) s = s.where('user_id', '<>', except);
    return s.executeTakeFirst();
  };
  if (f.userId && (await q('user_id', f.userId))) throw conflict('A student with this mobile number is already registered.');
  if (f.emailKey && (await q('email_key', f.emailKey))) throw conflict('A student with this e-mail address is already registered.');
}

/** The course, when it belongs to the college; 400 otherwise. */
async function courseOf(ctx: Ctx, icode: string, courseId: string) {
  const course = await ctx.db
    .selectFrom('courses')
    .select(['id', 'name'])
    .where('id', '=', Number(courseId))
    .where('icode', '=', icode)
    .executeTakeFirst();
  if (!course) throw badRequest(`Course ${courseId} is not a course of this college.`);
  return course;
}

export function studentRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/student/login', publicLimit(ctx), async (req) => {
    const b = objectBody(req.body);
    const userId = str(b, 'UserID', PHONE);
    const pin = str(b, 'PIN', PIN);
    // The app sends these empty; the student's own college and course are what count.
    optStr(b, 'icode', { empty: true, max: 32 });
    optStr(b, 'courseId', { empty: true, max: 32 });
    const accountKey = `student:${userId}`;
    const addressKey = `ip:${req.ip}`;
    await ctx.throttle.check(accountKey, addressKey);
    const student = await ctx.db.selectFrom('students').selectAll().where('user_id', '=', userId).executeTakeFirst();
    const ok = await verifySecret(pin, student?.pin_hash ?? ctx.dummyHash);
    if (!student || !ok) {
      await ctx.throttle.recordFailure(accountKey, addressKey);
      throw unauthorized('Invalid mobile number or PIN.');
    }
    await ctx.throttle.clear(accountKey);
    if (student.status !== '1') throw forbidden('Your account has been blocked by your college. Please contact your college.');
    const token = await ctx.tokens.signAccess({ role: 'student', id: student.user_id, ver: student.token_version });
    return { message: 'Login successful', token, student: await studentView(ctx, student) };
  });

  app.post('/student/register', publicLimit(ctx), async (req, reply) => {
    const b = objectBody(req.body);
    const userId = str(b, 'UserID', PHONE);
    const courseId = str(b, 'CourseID', COURSE_ID);
    const name = str(b, 'Name');
    const email = str(b, 'Email', EMAIL);
    const city = str(b, 'City');
    const pin = str(b, 'PIN', PIN);
    const regOn = str(b, 'RegOn', { max: 40 });
    str(b, 'Status', { empty: true, max: 10 });
    const icode = str(b, 'ICode', ICODE);
    const college = await ctx.db.selectFrom('colleges').select(['icode', 'status']).where('icode', '=', icode).executeTakeFirst();
    if (!college || college.status === '0') throw badRequest('The chosen college is not registered.');
    const course = await courseOf(ctx, icode, courseId);
    const key = emailKey(email);
    await duplicateStudent(ctx, { userId, emailKey: key });
    // A new student is active ("1"); only the college blocks him.
    const row: Student = {
      user_id: userId,
      icode,
      course_id: course.id,
      name,
      email,
      email_key: key,
      city,
      status: '1',
      reg_on: regOn,
      pin_hash: await hashSecret(pin, ctx.config.scryptCost),
      token_version: 0,
      created_at: Date.now(),
    };
    try {
      await ctx.db.insertInto('students').values(row).execute();
    } catch (err) {
      if (isUniqueViolation(err)) {
        await duplicateStudent(ctx, { userId, emailKey: key });
        throw conflict('This student is already registered.');
      }
      throw err;
    }
    const token = await ctx.tokens.signAccess({ role: 'student', id: userId, ver: 0 });
    reply.code(201);
    return { message: 'Registration successful', token, student: await studentView(ctx, row) };
  });

  app.put('/student/update', async (req) => {
    const student = await asStudent(ctx, req);
    const b = objectBody(req.body);
    const email = str(b, 'Email', { empty: true, max: 254 });
    if (emailKey(email) !== student.email_key) throw forbidden('You can only update your own profile.');
    const name = optStr(b, 'Name');
    const city = optStr(b, 'City');
    const courseId = optStr(b, 'CourseID', COURSE_ID);
    const newEmail = optStr(b, 'NewEmail', EMAIL);
    const changes: Partial<Student> = {};
    if (name !== undefined) changes.name = name;
    if (city !== undefined) changes.city = city;
    if (courseId !== undefined) changes.course_id = (await courseOf(ctx, student.icode, courseId)).id;
    if (newEmail !== undefined) {
      changes.email = newEmail;
      changes.email_key = emailKey(newEmail);
      await duplicateStudent(ctx, { emailKey: changes.email_key }, student.user_id);
    }
    if (Object.keys(changes).length === 0) throw badRequest('Nothing to update.');
    try {
      await ctx.db.updateTable('students').set(changes).where('user_id', '=', student.user_id).execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('A student with this e-mail address is already registered.');
      throw err;
    }
    return { message: 'Profile updated successfully', student: await studentView(ctx, { ...student, ...changes }) };
  });

  app.get<{ Params: { userId: string } }>('/student/courses/:userId', async (req) => {
    const student = await asStudent(ctx, req);
    if (req.params.userId !== student.user_id) throw forbidden('You can only see the courses of your own college.');
    const rows = await ctx.db
      .selectFrom('courses')
      .select(['id', 'name', 'icode'])
      .where('icode', '=', student.icode)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode }));
  });

}
