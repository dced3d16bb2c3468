// Sending a notice (as JSON, or as a multipart form with its attachment) and its recipients.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SendNoticeBody } from '@vantory/contract';
import { isUniqueViolation, type Db } from '../../db/index.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../http/errors.ts';
import { route } from '../../http/route.ts';
import { boundaryOf, countParts } from '../../http/form_parts.ts';
import { trimTexts } from '../../http/text.ts';
import { bodyValidator } from '../../http/validation.ts';
import { nextSeq, recordReach } from '../../notices/changes.ts';
import { storageFault } from '../../db/faults.ts';
import { allowedExtension, originalName, safeStem } from '../../storage/uploads.ts';

const checkForm = bodyValidator<SendNoticeBody>(SendNoticeBody);

interface ReceivedFile {
  tmpPath: string;
  clientName: string;
  ext: string;
}

const notYours = () => forbidden('You can only access your own college.');

const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only a send takes a form: its hooks (one for every request, to remove files a form left)
  // belong to these routes alone.
  await app.register(multipart, { throwFileSizeLimit: true });

  route(
    app,
    'sendNotice',
    async (req) => {
      const { college } = req.caller;
      let n: SendNoticeBody;
      let file: ReceivedFile | null = null;
      let storedName: string | null = null;
      try {
        if (req.isMultipart()) {
          const cl = Number(req.headers['content-length']);
          if (Number.isFinite(cl) && cl > app.config.uploadMaxBytes + 1024 * 1024) throw tooLarge(app);
          const form = await readForm(app, req);
          file = form.file;
          n = checkForm(trimTexts(form.fields));
        } else {
          n = req.body;
        }
        const expected = n.studentUserIds.length > 0 ? 'student' : n.courseIds.length > 0 ? 'course' : 'all';
        if (n.messageTo !== expected) {
          throw badRequest(`This notice is marked as one to ${describe[n.messageTo]}, but its recipients make it one to ${describe[expected]}.`);
        }
        if (n.icode !== college.icode) throw notYours();
        if (n.message === '' && !file) throw badRequest('A notice needs a message or an attachment.');
        await checkRecipients(app.db, college.icode, n.courseIds, n.studentUserIds);
        const exists = await app.db.selectFrom('notices').select('nid').where('icode', '=', college.icode).where('nid', '=', n.nid).executeTakeFirst();
        if (exists) throw conflict('A notice with this id has already been sent.');
        if (file) storedName = await app.uploads.commit(file.tmpPath, n.nid, safeStem(file.clientName), file.ext);
        const notice = n;
        await app.db.transaction().execute(async (trx) => {
          const seq = await nextSeq(trx, college.icode, 'notices');
          await trx
            .insertInto('notices')
            .values({
              icode: college.icode,
              nid: notice.nid,
              message: notice.message,
              on_dated: notice.onDated,
              file_name: storedName,
              status: '1',
              message_to: notice.messageTo,
              by_imeno: notice.BYIMENO,
              original_name: file ? originalName(file.clientName) || null : null,
              del_on: null,
              del_imeno: null,
              created_at: Date.now(),
              seq,
              college_seq: seq,
              urgent: notice.urgent ? 1 : 0,
            })
            .execute();
          await insertRecipients(trx, recipientRows(college.icode, notice.nid, notice.courseIds, notice.studentUserIds), seq);
          await recordReach(trx, college.icode, notice.nid, { justSent: true });
          await app.push.noticeChanged(trx, { icode: college.icode, nid: notice.nid, event: 'notice' });
        });
      } catch (err) {
        if (file) await app.uploads.discard(file.tmpPath);
        if (storedName) await app.uploads.remove(storedName);
        if (isUniqueViolation(err)) throw conflict('A notice with this id has already been sent.');
        throw err;
      }
      app.notifier.noticeSent({ icode: college.icode, nid: n.nid });
      return { message: 'Notice sent successfully!', nid: n.nid, FileName: storedName };
    },
    { form: true },
  );

  route(app, 'noticeDetails', async (req) => {
    const { nid, courseIds, studentUserIds, icode } = req.body;
    if (icode !== req.caller.college.icode) throw notYours();
    const notice = await app.db.selectFrom('notices').select('nid').where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    if (!notice) throw notFound('No notice with this id has been sent by your college.');
    await checkRecipients(app.db, icode, courseIds, studentUserIds);
    // The app sends the recipients of the send once more: only rows not yet stored change anything.
    const stored = await app.db.selectFrom('notice_recipients').select(['kind', 'target']).where('icode', '=', icode).where('nid', '=', nid).execute();
    const known = new Set(stored.map((r) => `${r.kind}:${r.target}`));
    const fresh = recipientRows(icode, nid, courseIds, studentUserIds).filter((r) => !known.has(`${r.kind}:${r.target}`));
    if (fresh.length) {
      await app.db.transaction().execute(async (trx) => {
        const seq = await nextSeq(trx, icode, 'notices');
        await insertRecipients(trx, fresh, seq);
        // The notice counts as changed for everyone it now reaches, and for the college (its counts).
        await trx.updateTable('notice_recipients').set({ seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
        await trx.updateTable('notices').set({ seq, college_seq: seq }).where('icode', '=', icode).where('nid', '=', nid).execute();
        await recordReach(trx, icode, nid);
        // Only the devices of those it newly reaches are sent it.
        await app.push.noticeChanged(trx, { icode, nid, event: 'notice' });
      });
      app.notifier.noticeSent({ icode, nid });
    }
    return { message: 'Notice details saved' };
  });
};

export default noticeRoutes;

const describe = { student: 'chosen students', course: 'whole courses', all: 'everyone' } as const;

/** Reads the multipart form: its fields into a body like the JSON one, the attachment streamed to a temporary file. */
async function readForm(app: FastifyInstance, req: FastifyRequest): Promise<{ fields: Record<string, unknown>; file: ReceivedFile | null }> {
  const fields: Record<string, unknown> = {};
  const lists: Record<'courseIds' | 'studentUserIds', Map<number, string>> = { courseIds: new Map(), studentUserIds: new Map() };
  let file: ReceivedFile | null = null;
  const noName = () => badRequest('The attachment has no readable file name. Please choose the file again.');
  try {
    const parts = req.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 2100, fieldSize: 64 * 1024, parts: 2200 } });
    const boundary = boundaryOf(req.headers['content-type']);
    const attachments = boundary ? countParts(req.raw, boundary, 'attachment') : () => 0;
    for await (const part of parts as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        if (part.fieldname !== 'attachment') {
          part.file.resume();
          throw badRequest("The form holds a file that is not the notice's attachment.");
        }
        const ext = allowedExtension(part.filename ?? '');
        if (!ext) {
          part.file.resume();
          throw badRequest('Only PDF, JPG, JPEG and PNG files can be attached.');
        }
        const received = await app.uploads.receive(part.file, ext);
        file = { tmpPath: received.tmpPath, clientName: part.filename, ext };
        if (part.file.truncated) throw tooLarge(app);
        continue;
      }
      // A file part whose name the form parser could not read (none given, or one broken across
      // lines) arrives as a plain field: the notice would go without its file.
      if (part.fieldname === 'attachment') throw noName();
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const m = /^(courseIds|studentUserIds)\[(\d{1,4})\]$/.exec(part.fieldname);
      if (m) lists[m[1] as 'courseIds' | 'studentUserIds'].set(Number(m[2]), value);
      else fields[part.fieldname] = part.fieldname === 'urgent' && /^(true|false)$/.test(value) ? value === 'true' : value;
    }
    // One the parser left out, its file name broken across lines.
    if (attachments() > (file ? 1 : 0)) throw noName();
  } catch (err) {
    if (file) await app.uploads.discard(file.tmpPath);
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(app);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Only one file can be attached to a notice.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('The form has too many fields.');
    if (err instanceof HttpError) throw err;
    const fault = storageFault(err);
    if (fault) throw fault;
    // Anything else the form parser stumbled on is the form itself: no boundary, a part cut short, stray bytes.
    if (code === undefined || code.startsWith('FST_')) {
      req.log.info({ reason: (err as Error).message }, 'unreadable form');
      throw badRequest('The form could not be read: it is incomplete or not valid multipart/form-data.');
    }
    throw err;
  }
  const ordered = (m: Map<number, string>) => [...m.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  return { fields: { ...fields, courseIds: ordered(lists.courseIds), studentUserIds: ordered(lists.studentUserIds) }, file };
}

function tooLarge(app: FastifyInstance): HttpError {
  const max = app.config.uploadMaxBytes;
  const mib = max / (1024 * 1024);
  const limit = mib >= 1 ? `${Math.round(mib * 10) / 10} MB` : `${max} bytes`;
  return new HttpError(413, `The attachment is too large; files of up to ${limit} can be attached.`);
}

/**
 * The named courses and students, each found by its primary key, with the college it belongs to.
 * The college is compared by the caller, not in the condition: given `icode = ?` as well, SQLite
 * (without statistics, or with ones from a small college) walks the (icode, course_id) index over
 * every student of the college instead of fetching the few hundred named, and the cost of a send
 * to 500 chosen students would grow with the college.
 */
export const coursesByKey = (db: Db, ids: number[]) => db.selectFrom('courses').select(['id', 'icode']).where('id', 'in', ids);
export const studentsByKey = (db: Db, userIds: string[]) => db.selectFrom('students').select(['user_id', 'icode']).where('user_id', 'in', userIds);

/** Checks that every course and student named belongs to the college; 400 names the first stranger. */
async function checkRecipients(db: Db, icode: string, courseIds: string[], studentUserIds: string[]): Promise<void> {
  const courses = [...new Set(courseIds)];
  if (courses.length) {
    const found = await coursesByKey(db, courses.map(Number)).execute();
    const known = new Set(found.filter((r) => r.icode === icode).map((r) => String(r.id)));
    const unknown = courses.find((c) => !known.has(String(Number(c))));
    if (unknown !== undefined) throw badRequest(`Course ${unknown} is not a course of this college.`);
  }
  const students = [...new Set(studentUserIds)];
  if (students.length) {
    const found = await studentsByKey(db, students).execute();
    const known = new Set(found.filter((r) => r.icode === icode).map((r) => r.user_id));
    const unknown = students.find((s) => !known.has(s));
    if (unknown !== undefined) throw badRequest(`Student ${unknown} is not a student of this college.`);
  }
}

/** The rows naming the notice's courses and students, each once. */
function recipientRows(icode: string, nid: string, courseIds: string[], studentUserIds: string[]) {
  const rows = [
    ...courseIds.map((c) => ({ icode, nid, kind: 'course' as const, target: String(Number(c)) })),
    ...studentUserIds.map((s) => ({ icode, nid, kind: 'student' as const, target: s })),
  ];
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = `${r.kind}:${r.target}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

async function insertRecipients(db: Db, rows: ReturnType<typeof recipientRows>, seq: number): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('notice_recipients')
    .values(rows.map((r) => ({ ...r, seq })))
    .onConflict((oc) => oc.columns(['icode', 'nid', 'kind', 'target']).doNothing())
    .execute();
}
