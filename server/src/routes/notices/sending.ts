// Sending a notice (as JSON, or as a multipart form with its attachment) and its recipients.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SendNoticeBody } from '@vantory/contract';
import { isUniqueViolation, type Db } from '../../db/index.ts';
import { badRequest, conflict, HttpError, notFound } from '../../http/errors.ts';
import { route, scopedBody } from '../../http/route.ts';
import { boundaryOf, countParts } from '../../http/form_parts.ts';
import { trimTexts } from '../../http/text.ts';
import { bodyValidator } from '../../http/validation.ts';
import { recordReach } from '../../notices/changes.ts';
import { storageFault } from '../../db/faults.ts';
import { OUT, SCHEDULED } from '../../notices/queries.ts';
import { ackDeadline, expiryHandler, expiryTime, publishHandler, reminderHandler, scheduleExpiry, publishTime, reminderTime, scheduleReminder, schedulePublish } from '../../notices/schedule.ts';
import { allowedExtension, originalName, safeStem } from '../../storage/uploads.ts';
import { say } from '../../i18n/index.ts';
import { addRecipients, coursesByKey, editText, recipientRows, reschedule, sentNoticeExists, storeSend, studentsByKey } from '../../notices/sent.ts';
import { refuseUnlessOwnAudience, refuseUnlessOwnNotice } from '../../plugins/auth.ts';
import { logActivity } from '../../staff/activity.ts';

/**
 * Takes a notice from the request into the database, and later moves its publishing time, changes
 * its text or adds recipients. A send turns a JSON body or a multipart form into the same shape,
 * checks it, moves the attachment into place, and stores the notice with its log entry and jobs
 * through one transaction. The notifier is told only after the database work has succeeded. The
 * database helpers report refusals as words, which the routes turn into HTTP errors.
 */
const checkForm = bodyValidator<SendNoticeBody>(SendNoticeBody);

/**
 * An attachment that passed the extension check and lies in a temporary file. Whoever holds this
 * record must commit or discard tmpPath; clientName is the name as the sender gave it.
 */
interface ReceivedFile {
  tmpPath: string;
  clientName: string;
  ext: string;
}

const NOT_YOUR_NOTICE = 'You can only change your own notices.';

const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only a send takes a form: its hooks (one for every request, to remove files a form left)
  // belong to these routes alone.
  await app.register(multipart, { throwFileSizeLimit: true });

  route(
    app,
    'sendNotice',
    async (req) => {
      const { college, staff } = req.caller;
      let n: SendNoticeBody;
      // Declared outside the try so that the catch can tell how far the send got and which files
      // to clear away.
      let file: ReceivedFile | null = null;
      let storedName: string | null = null;
      let scheduled = false;
      try {
        if (req.isMultipart()) {
          const cl = Number(req.headers['content-length']);
          // Refuses by the declared length before reading the form. The extra 1 MiB leaves room
          // for the other fields: with a 10 MiB limit, only a body above 11 MiB stops here.
          // Without the header, cl is NaN and the limits in readForm decide.
          if (Number.isFinite(cl) && cl > app.config.uploadMaxBytes + 1024 * 1024) throw tooLarge(app);
          const form = await readForm(app, req);
          // Set before the fields are checked: if checkForm throws, the catch must already know
          // the temporary file.
          file = form.file;
          n = scopedBody(req, checkForm(trimTexts(form.fields)));
        } else {
          n = req.body;
        }
        // Students outrank courses: one student and two courses make 'student', two empty lists
        // make 'all'. Comparing this with messageTo stops a notice meant for courses, whose list
        // arrived empty, from going to everyone.
        const expected = n.studentUserIds.length > 0 ? 'student' : n.courseIds.length > 0 ? 'course' : 'all';
        if (n.messageTo !== expected) {
          throw badRequest(say('This notice is marked as one to {marked}, but its recipients make it one to {recipients}.', { marked: say(describe[n.messageTo]), recipients: say(describe[expected]) }));
        }
        if (n.message === '' && !file) throw badRequest('A notice needs a message or an attachment.');
        // One clock reading serves all the times. They are worked out in this order because the
        // acknowledgement deadline is checked against the publishing time, and the removal time
        // against both.
        const now = app.push.clock();
        const publishAt = n.publishAt === undefined ? null : publishTime(n.publishAt, now);
        const ackBy = n.ackBy === undefined ? null : ackDeadline(n.ackBy, now, publishAt);
        const expiresAt = n.expiresAt === undefined ? null : expiryTime(n.expiresAt, now, publishAt, ackBy);
        await checkRecipients(app.db, college.icode, n.courseIds, n.studentUserIds);
        await refuseUnlessOwnAudience(app.db, req.caller, n);
        // Gives an early answer before the file is moved. Two sends with the same id can both get
        // past it; the unique violation caught below settles that case.
        if (await sentNoticeExists(app.db, college.icode, n.nid)) throw conflict('A notice with this id has already been sent.');
        // Comes after every refusal above, so a refused send has only a temporary file to clear,
        // and before the store, because the row holds the stored name.
        if (file) storedName = await app.uploads.commit(file.tmpPath, n.nid, safeStem(file.clientName), file.ext);
        const notice = n;
        await storeSend(
          app.db,
          app.dbInfo.dialect,
          {
            icode: college.icode,
            nid: notice.nid,
            message: notice.message,
            on_dated: notice.onDated,
            file_name: storedName,
            // A scheduled notice is in no student's list yet: it takes a change number of the
            // college's list only, and its rows the students' lists are read by wait at 0.
            status: publishAt === null ? OUT : SCHEDULED,
            message_to: notice.messageTo,
            by_imeno: notice.BYIMENO,
            original_name: file ? originalName(file.clientName) || null : null,
            del_on: null,
            del_imeno: null,
            created_at: Date.now(),
            urgent: notice.urgent ? 1 : 0,
            publish_at: publishAt,
            ack_by: ackBy,
            expires_at: expiresAt,
            sent_by: staff.id,
            sent_by_name: staff.name,
          },
          recipientRows(college.icode, notice.nid, notice.courseIds, notice.studentUserIds),
          async (trx) => {
            // This callback works on the transaction of the store, so the log entry and the jobs
            // stand or fall with the notice. A notice without text is logged under its file's
            // name.
            await logActivity(trx, req.caller, 'noticeSent', notice.message || (file ? originalName(file.clientName) : ''));
            if (expiresAt !== null) await scheduleExpiry(app, trx, { icode: college.icode, nid: notice.nid }, expiresAt);
            // Reminder and removal are booked for scheduled notices too, so they must come before
            // the early return below. The reminder is reckoned from when the notice comes out:
            // publishAt, or now if it goes out at once.
            if (ackBy !== null) await scheduleReminder(app, trx, { icode: college.icode, nid: notice.nid }, reminderTime(publishAt ?? now, ackBy));
            if (publishAt !== null) {
              await schedulePublish(app, trx, { icode: college.icode, nid: notice.nid }, publishAt);
              return;
            }
            // Reached only by a notice that goes out at once; a scheduled one has returned with
            // its publishing job booked.
            await recordReach(trx, college.icode, notice.nid, { justSent: true });
            await app.push.noticeChanged(trx, { icode: college.icode, nid: notice.nid, event: 'notice' });
          },
        );
        scheduled = publishAt !== null;
      } catch (err) {
        // If the store fails after the commit, both calls run; if a check failed earlier,
        // storedName is still null and only the temporary file is dropped.
        if (file) await app.uploads.discard(file.tmpPath);
        if (storedName) await app.uploads.remove(storedName);
        if (isUniqueViolation(err)) throw conflict('A notice with this id has already been sent.');
        throw err;
      }
      // Outside the try on purpose: an error here must not remove the file of a notice already
      // stored.
      if (!scheduled) app.notifier.noticeSent({ icode: college.icode, nid: n.nid });
      return { message: 'Notice sent successfully!', nid: n.nid, FileName: storedName };
    },
    { form: true },
  );

  // The handlers for the jobs that the schedule calls in these routes book: publishing, reminder
  // and removal.
  app.push.jobs.register(publishHandler(app));
  app.push.jobs.register(reminderHandler(app));
  app.push.jobs.register(expiryHandler(app));

  route(app, 'scheduleNotice', async (req) => {
    const { icode } = req.caller.college;
    const { nid } = req.params;
    await refuseUnlessOwnNotice(app.db, req.caller, nid, NOT_YOUR_NOTICE);
    const at = publishTime(req.body.publishAt, app.push.clock());
    // The job for the old time finds the new one and waits for it, or goes if this one is earlier.
    const moved = await reschedule(app.db, icode, nid, at, (trx) => schedulePublish(app, trx, { icode, nid }, at));
    // Any result other than these words counts as success, so a new refusal word in reschedule
    // needs its own line here.
    if (moved === 'missing') throw notFound('No notice with this id has been sent by your college.');
    if (moved === 'deleted') throw notFound('This notice has been deleted.');
    if (moved === 'afterAck') throw badRequest('The publishing time must be before the acknowledgement deadline.');
    if (moved === 'afterExpiry') throw badRequest('The publishing time must be before the removal time.');
    if (moved === 'out') throw conflict('This notice has already come out, so its time can no longer be changed.');
    return { message: 'Notice rescheduled' };
  });

  route(app, 'editNotice', async (req) => {
    const { icode } = req.caller.college;
    const { nid } = req.params;
    const { message } = req.body;
    await refuseUnlessOwnNotice(app.db, req.caller, nid, NOT_YOUR_NOTICE);
    const edited = await editText(app.db, icode, nid, message, app.push.clock());
    if (edited === 'missing') throw notFound('No notice with this id has been sent by your college.');
    if (edited === 'deleted') throw notFound('This notice has been deleted.');
    if (edited === 'empty') throw badRequest('A notice needs a message or an attachment.');
    app.notifier.noticeEdited({ icode, nid });
    return { message: 'Notice text saved' };
  });

  route(app, 'noticeDetails', async (req) => {
    const { nid, courseIds, studentUserIds, icode } = req.body;
    // Checked first, so an unknown id gets a 404 before the recipients or the ownership are looked
    // at.
    if (!(await sentNoticeExists(app.db, icode, nid))) throw notFound('No notice with this id has been sent by your college.');
    await checkRecipients(app.db, icode, courseIds, studentUserIds);
    await refuseUnlessOwnNotice(app.db, req.caller, nid, NOT_YOUR_NOTICE);
    // Only the recipients named here are added: none named adds none.
    await refuseUnlessOwnAudience(app.db, req.caller, { messageTo: 'course', courseIds, studentUserIds });
    // Only the devices of those it newly reaches are sent it.
    const reached = await addRecipients(app.db, icode, nid, courseIds, studentUserIds, (trx) => app.push.noticeChanged(trx, { icode, nid, event: 'notice' }));
    // When nobody new was reached, the notifier stays silent, though the reply still reports
    // success.
    if (reached) app.notifier.noticeSent({ icode, nid });
    return { message: 'Notice details saved' };
  });
};

export default noticeRoutes;

/**
 * Stands below the plugin but is read only while a request is handled, when the module has long
 * been loaded. Its keys are the values messageTo can take.
 */
const describe = { student: 'chosen students', course: 'whole courses', all: 'everyone' } as const;

/** Reads the multipart form: its fields into a body like the JSON one, the attachment streamed to a temporary file. */
async function readForm(app: FastifyInstance, req: FastifyRequest): Promise<{ fields: Record<string, unknown>; file: ReceivedFile | null }> {
  const fields: Record<string, unknown> = {};
  // Keyed by the index in the field name, since the parts may arrive in any order. A repeated
  // index keeps the last value.
  const lists: Record<'courseIds' | 'studentUserIds', Map<number, string>> = { courseIds: new Map(), studentUserIds: new Map() };
  let file: ReceivedFile | null = null;
  const noName = () => badRequest('The attachment has no readable file name. Please choose the file again.');
  try {
    const parts = req.parts({ limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 2100, fieldSize: 64 * 1024, parts: 2200 } });
    const boundary = boundaryOf(req.headers['content-type']);
    // Counts the attachment parts in the raw body alongside the parser, so it is set up before the
    // loop starts reading and asked once the loop has ended. Without a boundary it reports 0 and
    // the check after the loop never fires.
    const attachments = boundary ? countParts(req.raw, boundary, 'attachment') : () => 0;
    for await (const part of parts as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        if (part.fieldname !== 'attachment') {
          // Drains the unwanted file; a stream left unread would hold up the parser.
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
        // The file is cut off at the size limit. This test follows the assignment to file so that
        // the catch below discards the partial copy.
        if (part.file.truncated) throw tooLarge(app);
        continue;
      }
      // A file part whose name the form parser could not read (none given, or one broken across
      // lines) arrives as a plain field: the notice would go without its file.
      if (part.fieldname === 'attachment') throw noName();
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      // courseIds[2] with the value 17 puts "17" at index 2 of that list. Other names become plain
      // fields, and only urgent is turned from "true" or "false" into a boolean; another text
      // there is left for the schema to judge.
      const m = /^(courseIds|studentUserIds)\[(\d{1,4})\]$/.exec(part.fieldname);
      if (m) lists[m[1] as 'courseIds' | 'studentUserIds'].set(Number(m[2]), value);
      else fields[part.fieldname] = part.fieldname === 'urgent' && /^(true|false)$/.test(value) ? value === 'true' : value;
    }
    // One the parser left out, its file name broken across lines.
    if (attachments() > (file ? 1 : 0)) throw noName();
  } catch (err) {
    // The route has not received the file yet, so its own catch could not discard it.
    if (file) await app.uploads.discard(file.tmpPath);
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(app);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Only one file can be attached to a notice.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('The form has too many fields.');
    // Refusals thrown in the loop pass unchanged; this must come before the branch that blames the
    // form for errors without a code.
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
  // Sorts by number, so index 2 comes before 10. Gaps close up: indexes 0 and 5 give a list of
  // two.
  const ordered = (m: Map<number, string>) => [...m.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  // The lists come last and replace a plain field of the same name; with no indexed parts they are
  // empty arrays, not undefined.
  return { fields: { ...fields, courseIds: ordered(lists.courseIds), studentUserIds: ordered(lists.studentUserIds) }, file };
}

/**
 * Builds the 413 with the limit in readable form: 10485760 bytes read "10 MB", 1310720 round to
 * "1.3 MB", and anything below 1 MiB, such as 524288, is given in bytes.
 */
function tooLarge(app: FastifyInstance): HttpError {
  const max = app.config.uploadMaxBytes;
  const mib = max / (1024 * 1024);
  const limit = mib >= 1 ? say('{size} MB', { size: String(Math.round(mib * 10) / 10) }) : say('{size} bytes', { size: String(max) });
  return new HttpError(413, say('The attachment is too large; files of up to {limit} can be attached.', { limit }));
}

/** Checks that every course and student named belongs to the college; 400 names the first stranger. */
async function checkRecipients(db: Db, icode: string, courseIds: string[], studentUserIds: string[]): Promise<void> {
  // Duplicates are dropped, and an empty list skips its query, so a notice to everyone passes
  // without touching the database.
  const courses = [...new Set(courseIds)];
  if (courses.length) {
    const found = await coursesByKey(db, courses.map(Number)).execute();
    // A course of another college is filtered out here and so gets the same answer as one that
    // does not exist.
    const known = new Set(found.filter((r) => r.icode === icode).map((r) => String(r.id)));
    // Both sides go through a number and back to text, so "007" matches course 7.
    const unknown = courses.find((c) => !known.has(String(Number(c))));
    if (unknown !== undefined) throw badRequest(say('Course {course} is not a course of this college.', { course: String(unknown) }));
  }
  const students = [...new Set(studentUserIds)];
  if (students.length) {
    const found = await studentsByKey(db, students).execute();
    const known = new Set(found.filter((r) => r.icode === icode).map((r) => r.user_id));
    // Student ids are compared as text, unlike course ids: leading zeros count.
    const unknown = students.find((s) => !known.has(s));
    if (unknown !== undefined) throw badRequest(say('Student {student} is not a student of this college.', { student: String(unknown) }));
  }
}
