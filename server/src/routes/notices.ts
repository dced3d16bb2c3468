/*
 * Handles notices over HTTP: sending one with an optional attachment, adding recipients, deleting,
 * listing for a college or a student, and downloading attachments. A send passes from the form or
 * JSON body through readNotice and checkRecipients to one transaction that writes the notice with
 * its recipient rows; an uploaded file stays temporary until those checks have passed. Deletion
 * only sets the status to "0", which the lists and the download filter out. studentFeed and
 * inStudentFeed apply one addressing rule, first as a list and then as a yes or no, so they have
 * to change together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { asCollege, asStudent, authenticate, ownIcode, type Ctx } from '../context.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors.ts';
import { COURSE_ID, ICODE, NID, objectBody, PHONE, str, strArray, type Body } from '../http/validate.ts';
import { allowedExtension, CONTENT_TYPES, safeStem } from '../storage/uploads.ts';

const MESSAGE_MAX = 500;

/**
 * A send request once readNotice has checked it: messageTo agrees with the two id lists, which may
 * still contain duplicates and ids unknown to the college.
 */
interface NoticeInput {
  nid: string;
  message: string;
  onDated: string;
  messageTo: 'all' | 'course' | 'student';
  byImeno: string;
  courseIds: string[];
  studentUserIds: string[];
  icode: string;
}

/**
 * Checks the fields one after another, then compares the stated audience with the one the id lists
 * imply. It does not touch the database; whether the ids belong to the college is left to
 * checkRecipients.
 */
function readNotice(b: Body): NoticeInput {
  const nid = str(b, 'nid', NID);
  const message = str(b, 'message', { empty: true, max: MESSAGE_MAX });
  const onDated = str(b, 'onDated', { max: 40 });
  // Checked for its form only: the value is dropped, and the send route stores a new notice with
  // status "1".
  str(b, 'status', { empty: true, max: 10 });
  const messageTo = str(b, 'messageTo', { pattern: /^(all|course|student)$/, what: '"all", "course" or "student"' }) as NoticeInput['messageTo'];
  const byImeno = str(b, 'BYIMENO', { empty: true, max: 200 });
  const courseIds = strArray(b, 'courseIds', COURSE_ID);
  const studentUserIds = strArray(b, 'studentUserIds', PHONE);
  const icode = str(b, 'icode', ICODE);
  // Students take precedence over courses: one course id plus one student id makes "student", a
  // course id alone makes "course", and two empty lists make "all". The feed reads only recipient
  // rows whose kind equals message_to, so a wrong label would hide the notice from the people it
  // names.
  const expected = studentUserIds.length > 0 ? 'student' : courseIds.length > 0 ? 'course' : 'all';
  if (messageTo !== expected) {
    throw badRequest(`"messageTo" is "${messageTo}" but the recipients given make it a notice for "${expected}".`);
  }
  return { nid, message, onDated, messageTo, byImeno, courseIds, studentUserIds, icode };
}

/** Checks that every course and student named belongs to the college; 400 names the first stranger. */
async function checkRecipients(db: Db, icode: string, courseIds: string[], studentUserIds: string[]): Promise<void> {
  // Duplicates are dropped before the query, and an empty list skips it, so a notice to everyone
  // costs no lookup here.
  const courses = [...new Set(courseIds)];
  if (courses.length) {
    const found = await db.selectFrom('courses').select('id').where('icode', '=', icode).where('id', 'in', courses.map(Number)).execute();
    const known = new Set(found.map((r) => String(r.id)));
    // Ids are compared in the form a number prints in: "07" becomes "7" and matches the row with
    // id 7. The error still quotes the id as it was sent.
    const unknown = courses.find((c) => !known.has(String(Number(c))));
    if (unknown !== undefined) throw badRequest(`Course ${unknown} is not a course of this college.`);
  }
  const students = [...new Set(studentUserIds)];
  if (students.length) {
    const found = await db.selectFrom('students').select('user_id').where('icode', '=', icode).where('user_id', 'in', students).execute();
    const known = new Set(found.map((r) => r.user_id));
    const unknown = students.find((s) => !known.has(s));
    if (unknown !== undefined) throw badRequest(`Student ${unknown} is not a student of this college.`);
  }
}

/**
 * Builds one row per distinct recipient, courses first. Course ids are written in plain decimal
 * form, because the feed looks them up with String(course_id) and would miss a target such as
 * "07".
 */
function recipientRows(icode: string, nid: string, courseIds: string[], studentUserIds: string[]) {
  const rows = [
    ...courseIds.map((c) => ({ icode, nid, kind: 'course' as const, target: String(Number(c)) })),
    ...studentUserIds.map((s) => ({ icode, nid, kind: 'student' as const, target: s })),
  ];
  const seen = new Set<string>();
  return rows.filter((r) => {
    // The kind is part of the key, so a course and a student with equal targets both stay, while
    // courses "7" and "07" collapse into a single "course:7".
    const k = `${r.kind}:${r.target}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * An empty list returns early, as there would be no values to insert. Rows that exist already are
 * skipped, so repeating a request adds nothing and does not fail.
 */
async function insertRecipients(db: Db, rows: ReturnType<typeof recipientRows>): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('notice_recipients')
    .values(rows)
    .onConflict((oc) => oc.columns(['icode', 'nid', 'kind', 'target']).doNothing())
    .execute();
}

/**
 * An attachment that lies in temporary storage. Whoever holds this value has to commit or discard
 * tmpPath, or the file stays behind.
 */
interface ReceivedFile {
  tmpPath: string;
  clientName: string;
  ext: string;
}

/** Reads the multipart form: fields into a body like the JSON one, the attachment streamed to a temporary file. */
async function readMultipart(ctx: Ctx, req: FastifyRequest): Promise<{ body: Body; file: ReceivedFile | null }> {
  const fields: Record<string, string> = {};
  // Keyed by the index in the field name, because the parts of a form can arrive in any order.
  const lists: Record<'courseIds' | 'studentUserIds', Map<number, string>> = { courseIds: new Map(), studentUserIds: new Map() };
  let file: ReceivedFile | null = null;
  try {
    const parts = req.parts({ limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 2100, fieldSize: 64 * 1024, parts: 2200 } });
    for await (const part of parts as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        if (part.fieldname !== 'attachment') {
          // The refused part is still drained, since the multipart parser cannot move on while a
          // file stream is left unread.
          part.file.resume();
          throw badRequest(`Unexpected file part "${part.fieldname}"; the file goes in "attachment".`);
        }
        const ext = allowedExtension(part.filename ?? '');
        if (!ext) {
          part.file.resume();
          throw badRequest('Only PDF, JPG, JPEG and PNG files can be attached.');
        }
        const received = await ctx.uploads.receive(part.file);
        file = { tmpPath: received.tmpPath, clientName: part.filename, ext };
        // Whether the size limit cut the file off is known only once the stream has been read. The
        // file variable is set before this check so that the catch block can discard the partial
        // file.
        if (part.file.truncated) throw tooLarge(ctx);
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      // Indexed names go to the lists, anything else becomes a plain field: "courseIds[2]" with
      // value 9 is stored under key 2. If an index is repeated, the later value replaces the
      // earlier one.
      const m = /^(courseIds|studentUserIds)\[(\d{1,4})\]$/.exec(part.fieldname);
      if (m) lists[m[1] as 'courseIds' | 'studentUserIds'].set(Number(m[2]), value);
      else fields[part.fieldname] = value;
    }
  } catch (err) {
    // No result reaches the caller when this function throws, so a file already received has to be
    // discarded here.
    if (file) await ctx.uploads.discard(file.tmpPath);
    // The multipart plugin's error codes become answers the sender can act on; an error matching
    // none of them is rethrown unchanged.
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(ctx);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Only one file can be attached to a notice.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('The form has too many fields.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badRequest('The form is not valid multipart/form-data.');
    throw err;
  }
  // Sorts by numeric index, so 10 comes after 2, and closes gaps: indexes 5 and 0 holding "9" and
  // "4" give ["4", "9"].
  const ordered = (m: Map<number, string>) => [...m.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  return { body: { ...fields, courseIds: ordered(lists.courseIds), studentUserIds: ordered(lists.studentUserIds) }, file };
}

function tooLarge(ctx: Ctx): HttpError {
  const mib = ctx.config.uploadMaxBytes / (1024 * 1024);
  // Rounded to one decimal from 1 MiB up, in bytes below that: 1572864 gives "1.5 MB", 524288
  // gives "524288 bytes".
  const limit = mib >= 1 ? `${Math.round(mib * 10) / 10} MB` : `${ctx.config.uploadMaxBytes} bytes`;
  return new HttpError(413, `The attachment is too large; files of up to ${limit} can be attached.`);
}

/**
 * Maps a database row to the field names of the response; both lists use it, so a change here
 * reaches colleges and students alike.
 */
function noticeView(n: { nid: string; message: string; on_dated: string; file_name: string | null; message_to: string }) {
  return { nid: n.nid, Message: n.message, OnDated: n.on_dated, FileName: n.file_name, messageTo: n.message_to };
}

export function noticeRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/notices/send', async (req, reply) => {
    const college = await asCollege(ctx, req);
    let body: Body;
    let file: ReceivedFile | null = null;
    if (req.isMultipart()) {
      const cl = Number(req.headers['content-length']);
      // Refuses an oversized request before reading it. The extra 1 MiB leaves room for the other
      // form parts: with a 10 MiB limit, only a declared length above 11 MiB stops here. Without
      // the header the number is NaN, the check is skipped, and the limit applied while streaming
      // decides.
      if (Number.isFinite(cl) && cl > ctx.config.uploadMaxBytes + 1024 * 1024) throw tooLarge(ctx);
      ({ body, file } = await readMultipart(ctx, req));
    } else {
      body = objectBody(req.body);
    }
    // Stays null until the attachment is committed, which tells the catch block whether there is a
    // stored file to remove.
    let storedName: string | null = null;
    try {
      // Validation runs inside the try block so that a rejected form also gets its temporary file
      // discarded.
      const n = readNotice(body);
      ownIcode(college, n.icode);
      if (n.message === '' && !file) throw badRequest('A notice needs a message or an attachment.');
      await checkRecipients(ctx.db, college.icode, n.courseIds, n.studentUserIds);
      const exists = await ctx.db.selectFrom('notices').select('nid').where('icode', '=', college.icode).where('nid', '=', n.nid).executeTakeFirst();
      if (exists) throw conflict('A notice with this id has already been sent.');
      // The file is stored before the row is written, so a committed notice does not name an
      // attachment that has yet to be put in place. If the transaction then fails, the catch block
      // removes the file.
      if (file) storedName = await ctx.uploads.commit(file.tmpPath, n.nid, safeStem(file.clientName), file.ext);
      // Notice and recipients are written together; otherwise a failure between the two inserts
      // could leave a notice addressed to a course or student with nobody to receive it.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('notices')
          .values({
            icode: college.icode,
            nid: n.nid,
            message: n.message,
            on_dated: n.onDated,
            file_name: storedName,
            status: '1',
            message_to: n.messageTo,
            by_imeno: n.byImeno,
            del_on: null,
            del_imeno: null,
            created_at: Date.now(),
          })
          .execute();
        await insertRecipients(trx, recipientRows(college.icode, n.nid, n.courseIds, n.studentUserIds));
      });
    } catch (err) {
      if (file) await ctx.uploads.discard(file.tmpPath);
      if (storedName) await ctx.uploads.remove(storedName);
      // Two sends with the same id can both pass the lookup above before either inserts. The later
      // insert then breaks the unique key and gets the same answer as an id found by the lookup.
      if (isUniqueViolation(err)) throw conflict('A notice with this id has already been sent.');
      throw err;
    }
    reply.code(201);
    return { message: 'Notice sent successfully!', nid: body.nid, FileName: storedName };
  });

  app.post('/notice/details', async (req, reply) => {
    const college = await asCollege(ctx, req);
    const b = objectBody(req.body);
    const nid = str(b, 'nid', NID);
    const courseIds = strArray(b, 'courseIds', COURSE_ID);
    const studentUserIds = strArray(b, 'studentUserIds', PHONE);
    const icode = str(b, 'icode', ICODE);
    ownIcode(college, icode);
    const notice = await ctx.db.selectFrom('notices').select('nid').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    await checkRecipients(ctx.db, icode, courseIds, studentUserIds);
    // Adds rows and removes none. The notice's message_to stays as it was sent, so only rows of
    // that kind count when the feed is read.
    await insertRecipients(ctx.db, recipientRows(icode, nid, courseIds, studentUserIds));
    reply.code(201);
    return { message: 'Notice details saved' };
  });

  app.put<{ Params: { nid: string } }>('/notices/:nid', async (req) => {
    const college = await asCollege(ctx, req);
    if (!NID.pattern.test(req.params.nid)) throw badRequest('The notice id in the address must be digits only.');
    const b = objectBody(req.body);
    str(b, 'status', { pattern: /^0$/, what: '"0" (a notice can only be deleted)' });
    const delOn = str(b, 'DelOn', { max: 40 });
    const delImeno = str(b, 'DelIMENO', { empty: true, max: 200 });
    const notice = await ctx.db
      .selectFrom('notices')
      .select(['nid', 'status'])
      .where('icode', '=', college.icode)
      .where('nid', '=', req.params.nid)
      .executeTakeFirst();
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    // Deleting twice keeps the first deletion's time and device.
    if (notice.status !== '0') {
      // The row is kept and only marked. Its id stays taken, because the send route looks for an
      // existing notice whatever its status.
      await ctx.db
        .updateTable('notices')
        .set({ status: '0', del_on: delOn, del_imeno: delImeno })
        .where('icode', '=', college.icode)
        .where('nid', '=', notice.nid)
        .execute();
    }
    return { message: 'Notice deleted' };
  });

  app.get<{ Querystring: { icode?: string } }>('/notices', async (req) => {
    const college = await asCollege(ctx, req);
    const icode = req.query.icode;
    // An absent or empty code is accepted, and the query below uses the signed-in college's own
    // code in either case. A repeated parameter arrives as an array and is refused.
    if (typeof icode === 'string' && icode !== '') ownIcode(college, icode);
    else if (icode !== undefined && typeof icode !== 'string') throw badRequest('"icode" must be given once.');
    const rows = await ctx.db
      .selectFrom('notices')
      .select(['nid', 'message', 'on_dated', 'file_name', 'message_to'])
      .where('icode', '=', college.icode)
      .where('status', '<>', '0')
      .orderBy('nid', 'desc')
      .execute();
    return { notices: rows.map(noticeView) };
  });

  app.get<{ Params: { userId: string }; Querystring: { icode?: string } }>('/student/:userId/notices', async (req) => {
    const student = await asStudent(ctx, req);
    if (req.params.userId !== student.user_id) throw forbidden('You can only read your own notices.');
    const icode = req.query.icode;
    // A signed-in student's stored ICode is empty; only a non-empty one is checked.
    if (typeof icode === 'string' && icode !== '' && icode !== student.icode) throw forbidden('You can only read the notices of your own college.');
    // A student whose status is not "1" gets an empty list here rather than an error; the
    // attachment route refuses him.
    if (student.status !== '1') return { notices: [] };
    const rows = await studentFeed(ctx.db, student.icode, student.course_id, student.user_id).execute();
    return { notices: rows.map(noticeView) };
  });

  // Attachments are PDFs and images, already compressed; sent as they are, with their length.
  app.get<{ Params: { '*': string } }>('/uploads/*', { compress: false }, async (req, reply) => {
    const caller = await authenticate(ctx, req);
    const name = req.params['*'];
    // The name is only ever looked up in the database, never used as a path.
    const notice = await ctx.db
      .selectFrom('notices')
      .select(['icode', 'nid', 'file_name', 'message_to'])
      .where('file_name', '=', name)
      .where('status', '<>', '0')
      .executeTakeFirst();
    // A deleted notice's attachment gets the same answer as a name that does not exist, because
    // the query leaves deleted notices out.
    if (!notice || !notice.file_name) throw notFound('No such attachment.');
    let allowed: boolean;
    if (caller.role === 'college') allowed = caller.college.icode === notice.icode;
    else {
      const s = caller.student;
      allowed = s.status === '1' && (await inStudentFeed(ctx.db, notice, s));
    }
    if (!allowed) throw forbidden('This attachment belongs to a notice that was not sent to you.');
    // Taken from the stored name: "a.b.PDF" gives "pdf". An extension without an entry in the
    // table is sent as plain binary data.
    const ext = notice.file_name.split('.').pop()!.toLowerCase();
    // Opened before any header is set, so a missing file can still be answered with an ordinary
    // error.
    const file = await openAttachment(ctx, notice.file_name);
    reply
      .header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('content-length', String(file.size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store');
    return reply.send(file.stream);
  });
}

/**
 * Reads the size first, which supplies the content length and reveals a missing file while a 404
 * is still possible. A read stream would report it only later, through an error event.
 */
async function openAttachment(ctx: Ctx, name: string) {
  const p = ctx.uploads.pathOf(name);
  try {
    const st = await stat(p);
    return { size: st.size, stream: createReadStream(p) };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw notFound('The attachment file is missing on the server.');
    throw err;
  }
}

/**
 * Shared by the three queries joined in studentFeed, since a union needs the same columns in the
 * same order from each.
 */
const NOTICE_COLUMNS = ['n.nid', 'n.message', 'n.on_dated', 'n.file_name', 'n.message_to'] as const;

/**
 * Notices of the student's college addressed to everyone, to his course or to him, not deleted,
 * newest first. Each case is its own index lookup (by audience, or by recipient), so the cost
 * follows the student's notices rather than the college's whole history. The cases cannot overlap:
 * each asks for a different `message_to`, and a recipient row is unique per notice and target.
 */
function studentFeed(db: Db, icode: string, courseId: number, userId: string) {
  const toAll = db
    .selectFrom('notices as n')
    .select(NOTICE_COLUMNS)
    .where('n.icode', '=', icode)
    .where('n.message_to', '=', 'all')
    .where('n.status', '<>', '0');
  // CROSS JOIN fixes SQLite's join order: recipients first, then each notice by its primary key.
  const addressedTo = (kind: 'course' | 'student', target: string) =>
    db
      .selectFrom('notice_recipients as r')
      .crossJoin('notices as n')
      .select(NOTICE_COLUMNS)
      .whereRef('n.icode', '=', 'r.icode')
      .whereRef('n.nid', '=', 'r.nid')
      .where('r.icode', '=', icode)
      .where('r.kind', '=', kind)
      .where('r.target', '=', target)
      .where('n.message_to', '=', kind)
      .where('n.status', '<>', '0');
  // The union is wrapped as a subquery so that the ordering applies to the merged rows rather than
  // to one of its branches.
  return db
    .selectFrom(toAll.unionAll(addressedTo('course', String(courseId))).unionAll(addressedTo('student', userId)).as('feed'))
    .selectAll()
    .orderBy('feed.nid', 'desc');
}

/** Whether one (not deleted) notice is in the student's feed: the same rule as studentFeed. */
async function inStudentFeed(
  db: Db,
  notice: { icode: string; nid: string; message_to: string },
  student: { icode: string; course_id: number; user_id: string },
): Promise<boolean> {
  // Checks what the loaded row can answer first; only notices to a course or to students need the
  // query. Deleted notices are not tested here, so the caller has to leave them out.
  if (notice.icode !== student.icode) return false;
  if (notice.message_to === 'all') return true;
  // An audience outside the three known values is denied, as no branch of studentFeed would list
  // it either.
  if (notice.message_to !== 'course' && notice.message_to !== 'student') return false;
  const target = notice.message_to === 'course' ? String(student.course_id) : student.user_id;
  const row = await db
    .selectFrom('notice_recipients')
    .select('nid')
    .where('icode', '=', notice.icode)
    .where('nid', '=', notice.nid)
    .where('kind', '=', notice.message_to)
    .where('target', '=', target)
    .executeTakeFirst();
  return !!row;
}
