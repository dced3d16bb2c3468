// Who may join a college (its join code and approval switches) and its roster in and out as CSV.
import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IMPORT_MAX_ROWS, ROSTER_COLUMNS, normalJoinCode, type CollegeSettings, type ImportReply,
} from '@vantory/contract';
import { EMAIL_TAKEN } from '../auth/accounts.ts';
import { STUDENT_ACTIVE, STUDENT_BLOCKED, STUDENT_PENDING } from '../auth/student_status.ts';
import { isUniqueViolation } from '../db/index.ts';
import { CSV_BOM, csvLine, CsvReader, csvValue, type CsvRecord } from '../http/csv.ts';
import { badRequest, forbidden, HttpError } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { emailKey, textFault } from '../http/text.ts';
import { collegeApproval, openCollegeByJoinCode, knownCollege, joiningSettings, renewJoinCode, setJoining } from '../colleges/accounts.ts';
import { coursesToJoin } from '../colleges/courses.ts';
import { importStudents, owedPinMails, pinMailSent, rosterToExport, takenForImport, type ImportedStudent } from '../students/records.ts';
import type { College } from '../plugins/auth.ts';
import { languageOf, render, say, type Lang, type Sentence } from '../i18n/index.ts';

/** The one answer to a missing and to a wrong join code. */
export const JOIN_CODE_REFUSED = 'Ask your college for its join code.';

/**
 * Registration's check of the join code, counted like a PIN: per college and per client address,
 * so that nobody can try codes until one fits. A missing code is refused without a count.
 */
export async function checkJoinCode(app: FastifyInstance, req: FastifyRequest, college: { icode: string; join_code: string | null }, given: string | undefined) {
  const code = normalJoinCode(given ?? '');
  if (!code) throw forbidden(JOIN_CODE_REFUSED);
  const attempt = await app.throttle.begin(`join:${college.icode}`, `ip:${req.ip}`, Date.now(), 'wrong join codes');
  if (!college.join_code || !sameText(code, college.join_code)) throw forbidden(JOIN_CODE_REFUSED);
  await app.throttle.succeeded(attempt);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Whether the college approves each new student and course change. */
export async function approvesStudents(app: FastifyInstance, icode: string): Promise<boolean> {
  const c = await collegeApproval(app.db, icode);
  return !!c?.require_approval;
}

/** The college with its join code lookup: the open list searched by a code, counted like a join code. */
export async function collegeByJoinCode(app: FastifyInstance, req: FastifyRequest, given: string) {
  const attempt = await app.throttle.begin(`join-lookup:${req.ip}`, `ip:${req.ip}`, Date.now(), 'wrong join codes');
  const row = await openCollegeByJoinCode(app.db, normalJoinCode(given));
  if (row) await app.throttle.succeeded(attempt);
  return row;
}

const settingsOf = (c: Pick<College, 'require_join_code' | 'require_approval' | 'join_code'>): CollegeSettings => ({
  requireJoinCode: !!c.require_join_code,
  requireApproval: !!c.require_approval,
  joinCode: c.join_code ?? '',
});

// An imported student has no PIN until he sets one by the mailed way; no PIN matches this.
const NO_PIN = '!';
const IMPORT_MAX_BYTES = 8 * 1024 * 1024;
const BATCH = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Candidate extends ImportedStudent {
  line: number;
}

const STATUS_WORDS: Record<string, string> = { [STUDENT_ACTIVE]: 'Active', [STUDENT_PENDING]: 'Waiting', [STUDENT_BLOCKED]: 'Blocked' };

/**
 * The mails that tell imported students how to choose their PIN. Who is still owed one is kept
 * with his account (pin_mail), so a restart only delays the mails; they go one after another,
 * after the import has answered, and a mail that fails waits for the next import or start. A mail
 * is in the language the college imported in (English after a restart: the language is not stored).
 */
function pinMailer(app: FastifyInstance) {
  let running: Promise<void> | null = null;
  let again = false;
  let closing = false;
  const languages = new Map<string, Lang>();

  async function drain() {
    for (;;) {
      const rows = await owedPinMails(app.db);
      if (!rows.length) return;
      for (const r of rows) {
        if (closing) return;
        try {
          const lang = languages.get(r.icode) ?? 'en';
          const college = { college: r.ins_name };
          const note = await app.mailer.send({
            to: r.email,
            subject: render(say('{college} has added you to Vantory', college), lang),
            text:
              `${render(say('{college} has added you to Vantory, where it posts its notices.', college), lang)}\n\n` +
              `${render('To sign in, first choose your PIN: open Vantory, choose Student, then "Forgot PIN?", and enter this e-mail address.', lang)} ` +
              `${render(say('A code comes by mail; with it you choose your PIN. Then sign in with your mobile number {mobile} and that PIN.', { mobile: r.user_id }), lang)}\n`,
          });
          app.log.info(note);
        } catch (err) {
          app.log.error({ err }, 'sending the PIN mail of an imported student failed; it is tried again at the next import or start');
          return;
        }
        await pinMailSent(app.db, r.user_id);
      }
    }
  }

  /** Sends the mails owed; `college` imported in `lang`, which its students' mails are in. */
  const kick = (college?: { icode: string; lang: Lang }) => {
    if (college) languages.set(college.icode, college.lang);
    if (closing) return;
    if (running) {
      again = true;
      return;
    }
    running = drain()
      .catch((err) => app.log.error({ err }, 'the PIN mails of imported students stopped'))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          kick();
        }
      });
  };
  app.addHook('onReady', async () => kick());
  app.addHook('onClose', async () => {
    closing = true;
    await running;
  });
  return { kick, idle: async () => { while (running) await running; } };
}

const joiningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pinMails = pinMailer(app);
  // The import's body is read by its route as it arrives (from the request itself), not parsed whole first.
  app.addContentTypeParser('text/csv', (_req, _payload, done) => done(null, undefined));

  route(app, 'collegeSettings', async (req) => {
    const { icode } = req.caller.college;
    // The bearer check reads only the few columns every route needs; the settings are read here.
    const read = () => joiningSettings(app.db, icode);
    let c = await read();
    if (!c.join_code) {
      await renewJoinCode(app.db, icode);
      c = await read();
    }
    return settingsOf(c);
  });

  route(app, 'updateCollegeSettings', async (req) => {
    const { icode } = req.caller.college;
    const { requireJoinCode, requireApproval } = req.body;
    const set: { require_join_code?: number; require_approval?: number } = {};
    if (requireJoinCode !== undefined) set.require_join_code = requireJoinCode ? 1 : 0;
    if (requireApproval !== undefined) set.require_approval = requireApproval ? 1 : 0;
    if (Object.keys(set).length) await setJoining(app.db, icode, set);
    const c = await knownCollege(app.db, icode);
    if (!c.join_code) await renewJoinCode(app.db, icode);
    return settingsOf(await knownCollege(app.db, icode));
  });

  route(app, 'newJoinCode', async (req) => {
    const { icode } = req.caller.college;
    await renewJoinCode(app.db, icode);
    return settingsOf(await knownCollege(app.db, icode));
  });

  route(app, 'exportStudents', async (req, reply) => {
    const { icode } = req.caller.college;
    const rows = await rosterToExport(app.db, icode);
    let text = CSV_BOM + csvLine([...ROSTER_COLUMNS, 'Status', 'Registered']);
    for (const r of rows) text += csvLine([r.name, r.user_id, r.email, r.city, r.course ?? '', STATUS_WORDS[r.status] ?? 'Blocked', r.reg_on]);
    return sendCsv(reply, `students-${icode}.csv`, text);
  });

  route(app, 'importStudents', async (req) => {
    const { icode } = req.caller.college;
    const dryRun = req.query.dryRun === true;
    if (!/^text\/csv\b/i.test(req.headers['content-type'] ?? '')) throw new HttpError(415, 'Send the list as a CSV file (text/csv).');
    const stream: Readable = req.raw;

    const courses = await coursesToJoin(app.db, icode);
    const courseByName = new Map<string, number | null>();
    // An archived course takes no new students, as registration refuses it; an open course of the same name wins.
    const archivedNames = new Set<string>();
    for (const c of courses) {
      const k = c.name.trim().toLowerCase();
      if (c.archived_at != null) {
        archivedNames.add(k);
        continue;
      }
      // Two courses of one name cannot be told apart by name.
      courseByName.set(k, courseByName.has(k) ? null : c.id);
    }

    const result: ImportReply = { created: 0, skipped: [] };
    const lang = languageOf(req.headers['accept-language']);
    const skip = (line: number, reason: string | Sentence) => result.skipped.push({ line, reason: render(reason, lang) });
    let columns: Map<string, number> | null = null;
    let rows = 0;
    let stopped = false;
    const seenMobile = new Map<string, number>();
    const seenEmail = new Map<string, number>();
    let batch: Candidate[] = [];

    const write = (list: Candidate[]) => importStudents(app.db, app.dbInfo.dialect, icode, list, NO_PIN);

    const flush = async () => {
      const list = batch;
      batch = [];
      if (!list.length) return;
      const taken = await takenForImport(app.db, list.map((c) => c.mobile), list.map((c) => c.emailKey));
      const byId = new Map(taken.students.map((t) => [t.user_id, t.icode]));
      const ownedKeys = new Set(taken.emails.map((o) => o.email_key));
      const fresh: Candidate[] = [];
      for (const c of list) {
        const at = byId.get(c.mobile);
        if (at !== undefined) skip(c.line, at === icode ? 'This student is already in your college.' : 'A student with this mobile number is already registered.');
        else if (ownedKeys.has(c.emailKey)) skip(c.line, EMAIL_TAKEN);
        else fresh.push(c);
      }
      if (dryRun || !fresh.length) {
        result.created += fresh.length;
        return;
      }
      try {
        await write(fresh);
        result.created += fresh.length;
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // Someone registered one of them meanwhile: the rest go in one by one.
        for (const c of fresh) {
          try {
            await write([c]);
            result.created += 1;
          } catch (e) {
            if (!isUniqueViolation(e)) throw e;
            skip(c.line, 'This mobile number or e-mail address has just been registered by someone else.');
          }
        }
      }
    };

    const take = async (r: CsvRecord) => {
      if (stopped) return;
      if (!columns) {
        const names = r.fields.map((f) => f.trim().toLowerCase());
        const found = new Map<string, number>();
        for (const col of ROSTER_COLUMNS) {
          const i = names.indexOf(col.toLowerCase());
          if (i < 0) throw badRequest(say('The first line of the file must name the columns {columns}; {column} is missing.', { columns: ROSTER_COLUMNS, column: col }));
          found.set(col, i);
        }
        columns = found;
        return;
      }
      rows += 1;
      if (rows > IMPORT_MAX_ROWS) {
        stopped = true;
        skip(r.line, say('One file holds at most {count} students; this line and the ones after it were not read.', { count: IMPORT_MAX_ROWS }));
        return;
      }
      const cell = (col: (typeof ROSTER_COLUMNS)[number]) => csvValue((r.fields[columns!.get(col)!] ?? '').trim());
      if (r.unclosed) return skip(r.line, 'A quoted cell is not closed: the file ends inside it.');
      const name = cell('Name');
      const mobile = cell('Mobile').replace(/[\s-]/g, '');
      const email = cell('Email');
      const city = cell('City');
      const courseName = cell('Course');
      for (const [title, v] of [['name', name], ['e-mail address', email], ['city', city], ['course', courseName]] as const) {
        const fault = v.includes('\uFFFD') ? 'The line is not UTF-8 text.' : textFault(undefined, v, title);
        if (fault) return skip(r.line, fault);
      }
      if (!name) return skip(r.line, 'The name is missing.');
      if (name.length > 200) return skip(r.line, 'The name is longer than 200 characters.');
      if (!/^\d{10}$/.test(mobile)) return skip(r.line, 'The mobile number must be exactly 10 digits.');
      if (email.length > 254 || !EMAIL.test(email)) return skip(r.line, 'The e-mail address is not valid.');
      if (!city) return skip(r.line, 'The city is missing.');
      if (city.length > 200) return skip(r.line, 'The city is longer than 200 characters.');
      const courseId = courseByName.get(courseName.toLowerCase());
      // The name is quoted back only as long as a course name may be.
      const named = courseName.length > 200 ? `${courseName.slice(0, 200)}…` : courseName;
      if (courseId === undefined && archivedNames.has(courseName.toLowerCase())) {
        return skip(r.line, say('The course "{course}" is archived, so it takes no new students. Restore it under Courses first, or name another course.', { course: named }));
      }
      if (courseId === undefined) return skip(r.line, say('Your college has no course named "{course}".', { course: named }));
      if (courseId === null) return skip(r.line, say('Two courses of your college are named "{course}"; rename one of them first.', { course: named }));
      const key = emailKey(email);
      const again = seenMobile.get(mobile) ?? seenEmail.get(key);
      if (again !== undefined) return skip(r.line, say('Line {line} has the same mobile number or e-mail address.', { line: String(again) }));
      seenMobile.set(mobile, r.line);
      seenEmail.set(key, r.line);
      batch.push({ line: r.line, name, mobile, email, emailKey: key, city, courseId });
      if (batch.length >= BATCH) await flush();
    };

    // Bytes that are not UTF-8 become U+FFFD and refuse their own line only; a byte order mark is dropped.
    const decoder = new TextDecoder('utf-8');
    const reader = new CsvReader();
    let bytes = 0;
    let tooLong = false;
    let lastLine = 1;
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      // Past the limits the rest is read and let go, so that the answer still reaches the caller.
      if (stopped || tooLong) continue;
      bytes += chunk.length;
      if (bytes > IMPORT_MAX_BYTES) {
        tooLong = true;
        continue;
      }
      for (const r of reader.push(decoder.decode(chunk, { stream: true }))) {
        lastLine = r.line;
        await take(r);
      }
    }
    if (tooLong) {
      if (!stopped) skip(lastLine + 1, say('The file is longer than {size} MB; the lines after line {line} were not read.', { size: String(IMPORT_MAX_BYTES / 1024 / 1024), line: String(lastLine) }));
    } else {
      for (const r of [...reader.push(decoder.decode()), ...reader.end()]) await take(r);
    }
    if (!columns) throw badRequest('The file is empty: its first line must name the columns Name, Mobile, Email, City and Course.');
    await flush();
    if (!dryRun && result.created) pinMails.kick({ icode, lang });
    req.log.info({ icode, created: result.created, skipped: result.skipped.length, dryRun }, 'student import');
    result.skipped.sort((a, b) => a.line - b.line);
    return result;
  });
};

/** Sends a CSV file as an attachment. */
export function sendCsv(reply: import('fastify').FastifyReply, fileName: string, text: string): never {
  reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${fileName}"`);
  return reply.send(text) as never;
}

export default joiningRoutes;
