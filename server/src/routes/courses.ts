import type { FastifyInstance } from 'fastify';
import { asCollege, ownIcode, type Ctx } from '../context.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { COURSE_ID, ICODE, objectBody, PHONE, str } from '../http/validate.ts';

function checkParam(value: string, rule: { pattern: RegExp; what: string }, name: string): string {
  if (!rule.pattern.test(value)) throw badRequest(`The ${name} in the address must be ${rule.what}.`);
  return value;
}

export function courseRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { icode: string } }>('/courses/:icode', async (req) => {
    const icode = checkParam(req.params.icode, ICODE, 'institution code');
    const college = await ctx.db.selectFrom('colleges').select('icode').where('icode', '=', icode).executeTakeFirst();
    if (!college) throw notFound('No college is registered with this institution code.');
    const rows = await ctx.db.selectFrom('courses').select(['id', 'name', 'icode']).where('icode', '=', icode).orderBy('id').execute();
    return { courses: rows.map((r) => ({ CourseID: r.id, CourseName: r.name, ICode: r.icode })) };
  });

  app.post('/courses', async (req, reply) => {
    const college = await asCollege(ctx, req);
    const b = objectBody(req.body);
    const icode = str(b, 'ICode', ICODE);
    const name = str(b, 'CourseName', { max: 100 });
    ownIcode(college, icode);
    const row = await ctx.db
      .insertInto('courses')
      .values({ icode, name, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    reply.code(201);
    return { message: 'Course added', courseID: row.id, CourseID: row.id, CourseName: name, ICode: icode };
  });

  app.put<{ Params: { courseId: string } }>('/courses/:courseId', async (req) => {
    const college = await asCollege(ctx, req);
    const courseId = checkParam(req.params.courseId, COURSE_ID, 'course id');
    const b = objectBody(req.body);
    const name = str(b, 'courseName', { max: 100 });
    const course = await ctx.db.selectFrom('courses').select(['id', 'icode']).where('id', '=', Number(courseId)).executeTakeFirst();
    if (!course) throw notFound('This course does not exist.');
    if (course.icode !== college.icode) throw forbidden('This course belongs to another college.');
    await ctx.db.updateTable('courses').set({ name }).where('id', '=', course.id).execute();
    return { message: 'Course updated', CourseID: course.id, CourseName: name, ICode: course.icode };
  });

  app.get<{ Params: { icode: string }; Querystring: { courseId?: string } }>('/college/:icode/students', async (req) => {
    const college = await asCollege(ctx, req);
    const icode = checkParam(req.params.icode, ICODE, 'institution code');
    ownIcode(college, icode);
    let q = ctx.db
      .selectFrom('students')
      .select(['user_id', 'name', 'status', 'email', 'city', 'course_id', 'reg_on'])
      .where('icode', '=', icode);
    const courseId = req.query.courseId;
    if (courseId !== undefined && courseId !== '') {
      if (typeof courseId !== 'string' || !COURSE_ID.pattern.test(courseId)) throw badRequest('"courseId" must be a course id.');
      const course = await ctx.db
        .selectFrom('courses')
        .select('id')
        .where('id', '=', Number(courseId))
        .where('icode', '=', icode)
        .executeTakeFirst();
      if (!course) throw badRequest(`Course ${courseId} is not a course of this college.`);
      q = q.where('course_id', '=', course.id);
    }
    const rows = await q.orderBy('name').orderBy('user_id').execute();
    return {
      students: rows.map((r) => ({
        UserID: r.user_id,
        Name: r.name,
        Status: r.status,
        Email: r.email,
        City: r.city,
        CourseID: String(r.course_id),
        RegOn: r.reg_on,
      })),
    };
  });

  app.put<{ Params: { userId: string } }>('/student/:userId/status', async (req) => {
    const college = await asCollege(ctx, req);
    const userId = checkParam(req.params.userId, PHONE, 'student id');
    const b = objectBody(req.body);
    const status = str(b, 'status', { pattern: /^[01]$/, what: '"1" (active) or "0" (blocked)' });
    const student = await ctx.db.selectFrom('students').select(['user_id', 'icode']).where('user_id', '=', userId).executeTakeFirst();
    if (!student) throw notFound('This student is not registered.');
    if (student.icode !== college.icode) throw forbidden('This student belongs to another college.');
    await ctx.db.updateTable('students').set({ status }).where('user_id', '=', userId).execute();
    return { message: status === '1' ? 'Student activated' : 'Student blocked', UserID: userId, Status: status };
  });
}
