// Sets up accounts straight through the server's HTTP API, for journeys whose
// subject is not registration itself.
import type {
  AddCourseReply, CollegeSignInReply, RegisterBody, SendNoticeReply, StudentRegisterBody, StudentSignInReply,
} from '@vantory/contract';

import { email, mobile } from './data';

/** One request; `json` is the reply read as T (null when the body is not JSON). */
async function call<T = unknown>(base: string, method: string, path: string, body?: unknown, token?: string) {
  // An error status does not throw, so callers must look at `status` themselves. A body or token
  // that is missing or falsy leaves out its header as well.
  const r = await fetch(base + path, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read as text first, because a response body can be consumed only once and may not be JSON.
  const text = await r.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  // The cast to T is not checked at run time; an error reply comes back under the same type.
  return { status: r.status, json: json as T };
}

/**
 * What later calls need to act as this college. `token` is the one issued at registration, and
 * `courseId` is the single course `makeCollege` adds.
 */
export interface College {
  icode: string;
  name: string;
  phone: string;
  email: string;
  pin: string;
  token: string;
  courseId: string;
}

/** A college with a course; it joins students openly unless `approval` (a new college's first setting) is kept. */
export async function makeCollege(base: string, name: string, course = 'B.Com', { approval = false } = {}): Promise<College> {
  const c = {
    icode: ('19' + Math.random().toString(36).slice(2, 10)).toUpperCase().slice(0, 10).padEnd(10, 'X'),
    name,
    phone: mobile(),
    email: email('college'),
    pin: '1111',
  };
  const body: RegisterBody = {
    ICode: c.icode,
    InsName: name,
    ContactPerson: 'Office',
    MobileNo: c.phone,
    Email: c.email,
    City: 'Pune',
    Status: 'P',
    RegON: '2026-12-19T10:00:00.000',
    PIN: c.pin,
  };
  const reg = await call(base, 'POST', '/register', body);
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.json)}`);
  const { token } = reg.json as CollegeSignInReply;
  if (!approval) {
    const open = await call(base, 'PUT', '/college/settings', { requireApproval: false }, token);
    if (open.status !== 200) throw new Error(`settings: ${open.status} ${JSON.stringify(open.json)}`);
  }
  const added = await call(base, 'POST', '/courses', { ICode: c.icode, CourseName: course }, token);
  if (added.status !== 201) throw new Error(`course: ${added.status} ${JSON.stringify(added.json)}`);
  return { ...c, token, courseId: String((added.json as AddCourseReply).courseID) };
}

/**
 * The college must exist first, since its `icode` and `courseId` go into the registration.
 */
export async function makeStudent(base: string, college: College, name: string) {
  // `userId` is a mobile number, and it is what journeys type into the 'Mobile Number' field.
  const s = { userId: mobile(), name, email: email('student'), pin: '2222' };
  const body: StudentRegisterBody = {
    UserID: s.userId,
    CourseID: college.courseId,
    Name: name,
    Email: s.email,
    City: 'Pune',
    PIN: s.pin,
    RegOn: '2026-12-19T10:00:00.000',
    Status: '1',
    ICode: college.icode,
  };
  const reg = await call(base, 'POST', '/student/register', body);
  if (reg.status !== 201) throw new Error(`student: ${reg.status} ${JSON.stringify(reg.json)}`);
  return { ...s, token: (reg.json as StudentSignInReply).token };
}

/** Adds a course to the college; its id. */
export async function addCourse(base: string, college: College, name: string): Promise<string> {
  const added = await call<AddCourseReply>(base, 'POST', '/courses', { ICode: college.icode, CourseName: name }, college.token);
  if (added.status !== 201) throw new Error(`course: ${added.status} ${JSON.stringify(added.json)}`);
  return String(added.json.courseID);
}

/**
 * Added to the clock so that two notices sent in the same millisecond get different ids:
 * 1700000000000 + 0, then + 1. Both senders below share it within one loaded module.
 */
let seq = 0;

/** Sends a notice with an attachment to the college's course, as the compose screen does. */
export async function sendWithFile(
  base: string,
  college: College,
  message: string,
  file: { name: string; type: string; bytes: Buffer },
) {
  const nid = String(Date.now() + seq++).padStart(13, '0');
  const form = new FormData();
  const fields: [string, string][] = [
    ['nid', nid],
    ['message', message],
    ['onDated', new Date().toISOString().slice(0, 23)],
    ['status', '1'],
    ['messageTo', 'course'],
    ['BYIMENO', 'UNKNOWN_DEVICE'],
    ['icode', college.icode],
    ['courseIds[0]', college.courseId],
  ];
  // Form fields are flat text, so the course list is written with an index in its name,
  // `courseIds[0]`.
  for (const [k, v] of fields) form.append(k, v);
  form.append('attachment', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  // No Content-Type is set here: `fetch` writes the multipart one itself, with the boundary that
  // separates the fields.
  const r = await fetch(`${base}/notices/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${college.token}` },
    body: form,
  });
  if (r.status !== 201) throw new Error(`send: ${r.status} ${await r.text()}`);
  const reply = (await r.json()) as SendNoticeReply;
  // A second request under the same `nid` names the recipients, so it has to follow the send.
  const details = await call(
    base,
    'POST',
    '/notice/details',
    { nid, courseIds: [college.courseId], studentUserIds: [], icode: college.icode },
    college.token,
  );
  if (details.status !== 201) throw new Error(`details: ${details.status} ${JSON.stringify(details.json)}`);
  // The caller gets the file name from the server's reply, not the one passed in, so a reply
  // without one is an error.
  if (!reply.FileName) throw new Error('send: the reply names no file');
  return { nid, fileName: reply.FileName as string };
}

export { call };

/**
 * Sends a text notice to the college's course, dated now, as the compose screen does (`extra`:
 * further members, such as "urgent", or another "onDated"); resolves to its nid.
 */
export async function sendToCourse(base: string, college: College, message: string, extra: object = {}): Promise<string> {
  const nid = String(Date.now() + seq++).padStart(13, '0');
  const sent = await call(
    base,
    'POST',
    '/notices/send',
    {
      nid,
      message,
      onDated: new Date().toISOString().slice(0, 23),
      status: '1',
      messageTo: 'course',
      BYIMENO: 'UNKNOWN_DEVICE',
      courseIds: [college.courseId],
      studentUserIds: [],
      icode: college.icode,
      ...extra,
    },
    college.token,
  );
  if (sent.status !== 201) throw new Error(`send: ${sent.status} ${JSON.stringify(sent.json)}`);
  return nid;
}

/** Sends a text notice to the whole college, as the compose screen does (`extra`: further members, such as "ackBy"). */
export async function sendToAll(base: string, college: College, message: string, extra: object = {}) {
  const sent = await call(
    base,
    'POST',
    '/notices/send',
    {
      nid: String(Date.now() + seq++).padStart(13, '0'),
      message,
      onDated: '2026-12-19T09:00:00.000',
      status: '1',
      messageTo: 'all',
      BYIMENO: 'UNKNOWN_DEVICE',
      courseIds: [],
      studentUserIds: [],
      icode: college.icode,
      ...extra,
    },
    college.token,
  );
  if (sent.status !== 201) throw new Error(`send: ${sent.status} ${JSON.stringify(sent.json)}`);
}
