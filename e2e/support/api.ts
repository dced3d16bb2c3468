// Sets up accounts straight through the server's HTTP API, for journeys whose
// subject is not registration itself.
import { email, mobile } from './data';

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const r = await fetch(base + path, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await r.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: r.status, json };
}

export interface College {
  icode: string;
  name: string;
  phone: string;
  email: string;
  pin: string;
  token: string;
  courseId: string;
}

export async function makeCollege(base: string, name: string, course = 'B.Com'): Promise<College> {
  const c = {
    icode: ('19' + Math.random().toString(36).slice(2, 10)).toUpperCase().slice(0, 10).padEnd(10, 'X'),
    name,
    phone: mobile(),
    email: email('college'),
    pin: '1111',
  };
  const reg = await call(base, 'POST', '/register', {
    ICode: c.icode,
    InsName: name,
    ContactPerson: 'Office',
    MobileNo: c.phone,
    Email: c.email,
    City: 'Pune',
    Status: 'P',
    RegON: '2026-12-19T10:00:00.000',
    PIN: c.pin,
  });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.json)}`);
  const token = reg.json.token as string;
  const added = await call(base, 'POST', '/courses', { ICode: c.icode, CourseName: course }, token);
  if (added.status !== 201) throw new Error(`course: ${added.status} ${JSON.stringify(added.json)}`);
  return { ...c, token, courseId: String(added.json.courseID) };
}

export async function makeStudent(base: string, college: College, name: string) {
  const s = { userId: mobile(), name, email: email('student'), pin: '2222' };
  const reg = await call(base, 'POST', '/student/register', {
    UserID: s.userId,
    CourseID: college.courseId,
    Name: name,
    Email: s.email,
    City: 'Pune',
    PIN: s.pin,
    RegOn: '2026-12-19T10:00:00.000',
    Status: '1',
    ICode: college.icode,
  });
  if (reg.status !== 201) throw new Error(`student: ${reg.status} ${JSON.stringify(reg.json)}`);
  return { ...s, token: reg.json.token as string };
}

export { call };
