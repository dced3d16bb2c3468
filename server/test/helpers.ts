import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import pg from 'pg';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type {
  AddCourseReply, CollegeSignInReply, RegisterBody, SendNoticeBody, StudentRegisterBody, StudentSignInReply,
} from '@vantory/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { QueryObserver } from '../src/db/index.ts';

/** Waits for a condition to hold (checked every 10 ms), failing with what it waited for after `ms`. */
export async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > deadline) assert.fail(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A fresh, empty database for one test server: a temporary SQLite folder, or a new PostgreSQL database. */
export async function freshDatabase(): Promise<{ dataDir: string; databaseUrl?: string; drop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-test-'));
  const base = process.env.DATABASE_URL;
  if (!base) return { dataDir, drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  const name = `vt_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // The pool's connections close a moment after it reports the end; wait for them.
      const deadline = Date.now() + 10_000;
      while ((await c.query('select count(*)::int as n from pg_stat_activity where datname = $1', [name])).rows[0].n > 0) {
        if (Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dialect: 'sqlite' | 'postgres';
  url: string;
  api: Api;
  /** Stops the server and starts it again on the same data (a new port), as after a restart. */
  restart(overrides?: Overrides): Promise<void>;
  /** Runs statements on the server's database through a connection of its own. */
  admin(statements: string[]): Promise<void>;
  close(): Promise<void>;
}

export type Overrides = Partial<Omit<Config, 'throttle'>> & {
  throttle?: Partial<Config['throttle']>;
  logStream?: Writable;
  /** Told every statement the server runs. */
  onQuery?: QueryObserver;
  /** The database address the server is given, from the fresh database's own (a proxy in front of it, say). */
  databaseUrlVia?: (url: string) => string;
  /** The time the server's job worker goes by. */
  clock?: () => number;
};

export async function startServer(overrides: Overrides = {}): Promise<TestServer> {
  const db = await freshDatabase();
  const base = loadConfig({});
  const configure = ({ logStream, onQuery, throttle, databaseUrlVia, clock, ...rest }: Overrides): { config: Config; logStream?: Writable; onQuery?: QueryObserver; clock?: () => number } => ({
    logStream,
    onQuery,
    clock,
    config: {
      ...base,
      port: 0,
      host: '127.0.0.1',
      dataDir: db.dataDir,
      databaseUrl: db.databaseUrl && databaseUrlVia ? databaseUrlVia(db.databaseUrl) : db.databaseUrl,
      webDir: path.join(db.dataDir, 'no-web-build'),
      logLevel: 'silent',
      scryptCost: 1024,
      ...rest,
      throttle: { ...base.throttle, ...throttle },
    },
  });
  const listen = async (o: Overrides) => {
    const { config, logStream, onQuery, clock } = configure(o);
    const app = await buildApp(config, { logStream, onQuery, clock });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, config, url };
  };
  const srv: TestServer = {
    ...(await listen(overrides)),
    dialect: db.databaseUrl ? 'postgres' : 'sqlite',
    api: undefined as unknown as Api,
    async restart(again = overrides) {
      await srv.app.close();
      Object.assign(srv, await listen(again));
      srv.api = new Api(srv.url);
    },
    async admin(statements) {
      if (db.databaseUrl) {
        const c = new pg.Client({ connectionString: db.databaseUrl });
        await c.connect();
        try {
          for (const q of statements) await c.query(q);
        } finally {
          await c.end();
        }
      } else {
        const c = new SqliteDatabase(path.join(db.dataDir, 'vantory.db'));
        try {
          for (const q of statements) c.exec(q);
        } finally {
          c.close();
        }
      }
    },
    async close() {
      await srv.app.close();
      await db.drop();
    },
  };
  srv.api = new Api(srv.url);
  return srv;
}

/**
 * A TCP relay between the server and PostgreSQL that a test can break: cut every connection and
 * refuse new ones, or hold every byte back without an answer (a network black hole: like TCP, it
 * loses nothing, and what was held goes on once the network is back).
 */
export async function tcpRelay(target: { host: string; port: number }) {
  let mode: 'pass' | 'refuse' | 'blackhole' = 'pass';
  const sockets = new Set<net.Socket>();
  const held: (() => void)[] = [];
  const track = (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };
  /** Writes a chunk on, or holds it while the network is a black hole. */
  const forward = (to: () => net.Socket | null) => (chunk: Buffer) => {
    const send = () => to()?.write(chunk);
    if (mode === 'blackhole') held.push(send);
    else send();
  };
  const server = net.createServer((client) => {
    track(client);
    if (mode === 'refuse') return client.destroy();
    let upstream: net.Socket | null = null;
    const open = () => {
      if (client.destroyed) return;
      upstream = net.connect(target.port, target.host);
      track(upstream);
      upstream.on('data', forward(() => client));
      upstream.on('close', () => client.destroy());
    };
    client.on('data', forward(() => upstream));
    client.on('close', () => upstream?.destroy());
    if (mode === 'blackhole') held.push(open);
    else open();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    /** Every connection is cut at once and new ones are refused. */
    cut() {
      mode = 'refuse';
      held.length = 0;
      for (const s of sockets) s.destroy();
    },
    blackhole() {
      mode = 'blackhole';
    },
    restore() {
      mode = 'pass';
      for (const go of held.splice(0)) go();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Sends `request` as it is on a socket of its own; resolves with what came back and whether the
 * server closed the socket, once it is closed, `answers` replies have come, or `waitMs` has passed.
 */
export function rawExchange(url: string, request: string | Buffer, waitMs = 3000, answers = Infinity): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    const sock = net.connect(Number(new URL(url).port), '127.0.0.1');
    let text = '';
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sock.destroy();
      resolve({ text, closed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    sock.on('data', (d) => {
      text += d.toString('latin1');
      // Complete replies: each ends with its body of Content-Length bytes (the server's are short).
      const replies = text.split(/(?=HTTP\/1\.1 \d{3} )/).filter((r) => {
        const m = /\r\ncontent-length: (\d+)\r\n[\s\S]*?\r\n\r\n([\s\S]*)$/i.exec(r);
        return m && m[2].length >= Number(m[1]);
      });
      if (replies.length >= answers) finish(false);
    });
    sock.on('end', () => finish(true));
    sock.on('close', () => finish(true));
    sock.on('error', () => finish(true));
    sock.write(request);
  });
}

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export class Api {
  constructor(readonly base: string) {}

  async call(method: string, p: string, opts: { json?: unknown; raw?: string; token?: string; form?: FormData; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | FormData | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.json);
    } else if (opts.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = opts.raw;
    } else if (opts.form) body = opts.form;
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(this.base + p, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  get = (p: string, token?: string) => this.call('GET', p, { token });
  post = (p: string, json: unknown, token?: string) => this.call('POST', p, { json, token });
  put = (p: string, json: unknown, token?: string) => this.call('PUT', p, { json, token });
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  bytes: Buffer;
}

/** A request through node:http, which (unlike fetch) leaves a compressed body as it is. */
export function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let seq = 0;
/** A unique 10-digit number for this test run. */
export function phone(): string {
  seq += 1;
  return String(9000000000 + ((process.pid * 1000 + seq) % 999999999)).slice(0, 10);
}

export interface CollegeFixture {
  icode: string;
  phone: string;
  email: string;
  pin: string;
  token: string;
}

/**
 * A new college; it joins students openly (a new college approves each one at first) unless
 * `approval` says otherwise.
 */
export async function registerCollege(api: Api, over: Partial<RegisterBody> = {}, { approval = false } = {}): Promise<CollegeFixture> {
  const p = phone();
  const body: RegisterBody = {
    ICode: `0703${crypto.randomBytes(3).toString('hex').toUpperCase()}`,
    InsName: 'Riverside College',
    ContactPerson: 'A. Principal',
    MobileNo: p,
    Email: `college${p}@example.org`,
    City: 'Pune',
    Status: 'P',
    RegON: '2024-03-07T10:15:30.123',
    PIN: '1234',
    ...over,
  };
  const r = await api.post('/register', body);
  if (r.status !== 201) throw new Error(`college registration answered ${r.status}: ${r.text}`);
  const reply: CollegeSignInReply = r.body;
  if (!approval) {
    const open = await api.put('/college/settings', { requireApproval: false }, reply.token);
    if (open.status !== 200) throw new Error(`settings answered ${open.status}: ${open.text}`);
  }
  return { icode: body.ICode, phone: body.MobileNo, email: body.Email, pin: body.PIN, token: reply.token };
}

export async function addCourse(api: Api, college: CollegeFixture, name = 'B.Sc. Physics'): Promise<string> {
  const r = await api.post('/courses', { ICode: college.icode, CourseName: name }, college.token);
  if (r.status !== 201) throw new Error(`add course answered ${r.status}: ${r.text}`);
  const reply: AddCourseReply = r.body;
  return String(reply.courseID);
}

export interface StudentFixture {
  userId: string;
  email: string;
  pin: string;
  token: string;
  courseId: string;
}

export async function registerStudent(api: Api, college: CollegeFixture, courseId: string, over: Partial<StudentRegisterBody> = {}): Promise<StudentFixture> {
  const p = phone();
  const body: StudentRegisterBody = {
    UserID: p,
    CourseID: courseId,
    Name: 'Asha Student',
    Email: `student${p}@example.org`,
    City: 'Pune',
    PIN: '4321',
    RegOn: '2024-03-08T09:00:00.000',
    Status: '1',
    ICode: college.icode,
    ...over,
  };
  const r = await api.post('/student/register', body);
  if (r.status !== 201) throw new Error(`student registration answered ${r.status}: ${r.text}`);
  const reply: StudentSignInReply = r.body;
  return { userId: body.UserID, email: body.Email, pin: body.PIN, token: reply.token, courseId };
}

let nidClock = Date.now();
/** Notice ids as the app makes them: 13-digit millisecond counts, distinct and increasing. */
export function nid(): string {
  nidClock += 1;
  return String(nidClock).padStart(13, '0');
}

/** A valid notice of the college; `over` may put wrong values in on purpose. */
export function noticeBody(college: CollegeFixture, over: { [K in keyof SendNoticeBody]?: unknown } = {}): SendNoticeBody {
  const courseIds = (over.courseIds as string[] | undefined) ?? [];
  const studentUserIds = (over.studentUserIds as string[] | undefined) ?? [];
  const body: SendNoticeBody = {
    nid: nid(),
    message: 'Exam timetable is out',
    onDated: '2024-03-09T11:00:00.000',
    status: '1',
    messageTo: studentUserIds.length ? 'student' : courseIds.length ? 'course' : 'all',
    BYIMENO: 'Pixel 7',
    courseIds,
    studentUserIds,
    icode: college.icode,
  };
  return { ...body, ...over } as SendNoticeBody;
}

/** Sends a notice as JSON and resolves with its nid; anything but 201 throws with the answer. */
export async function sendNotice(api: Api, college: CollegeFixture, over: { [K in keyof SendNoticeBody]?: unknown } = {}): Promise<string> {
  const body = noticeBody(college, over);
  const r = await api.post('/notices/send', body, college.token);
  if (r.status !== 201) throw new Error(`send answered ${r.status}: ${r.text}`);
  return body.nid;
}

/** Deletes a notice of the college; anything but 200 throws with the answer. */
export async function deleteNotice(api: Api, college: CollegeFixture, nid: string): Promise<void> {
  const r = await api.put(`/notices/${nid}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, college.token);
  if (r.status !== 200) throw new Error(`delete answered ${r.status}: ${r.text}`);
}

/** Whose list: a student's feed or a college's own. */
export type ListOwner = { student: StudentFixture } | { college: CollegeFixture };

export function listPath(who: ListOwner, q: { since?: string; limit?: number } = {}): string {
  const params = new URLSearchParams();
  if (q.since !== undefined) params.set('since', q.since);
  if (q.limit !== undefined) params.set('limit', String(q.limit));
  const base = 'student' in who ? `/student/${who.student.userId}/notices` : '/notices';
  const s = params.toString();
  return s ? `${base}?${s}` : base;
}

export const tokenOf = (who: ListOwner) => ('student' in who ? who.student.token : who.college.token);

export async function getList(api: Api, who: ListOwner, q: { since?: string; limit?: number } = {}, headers: Record<string, string> = {}): Promise<Reply> {
  return api.call('GET', listPath(who, q), { token: tokenOf(who), headers });
}

/** What a phone holds of a list, by nid. */
export type Held = Map<string, any>;

/** Applies one list answer the way the app does: replace all on reset, upsert notices, drop deleted. */
export function applyAnswer(held: Held, a: { notices: any[]; deleted?: string[]; reset?: boolean }): void {
  if (a.reset) held.clear();
  for (const n of a.notices) held.set(n.nid, n);
  for (const nid of a.deleted ?? []) held.delete(nid);
}

/** Asks with the cursor until the answer has no more; returns every answer and the last cursor. */
export async function syncList(api: Api, who: ListOwner, held: Held, cursor: string | undefined, limit?: number) {
  const answers: any[] = [];
  let since = cursor;
  for (let i = 0; i < 1000; i++) {
    const r = await getList(api, who, { since, limit });
    if (r.status !== 200) throw new Error(`list answered ${r.status}: ${r.text}`);
    applyAnswer(held, r.body);
    answers.push(r.body);
    since = r.body.cursor;
    if (!r.body.more) return { answers, cursor: since as string };
  }
  throw new Error('the list never ended');
}

/** The whole list as a request with neither cursor nor limit gets it, newest first. */
export async function fullList(api: Api, who: ListOwner): Promise<any[]> {
  const r = await getList(api, who);
  if (r.status !== 200) throw new Error(`list answered ${r.status}: ${r.text}`);
  return r.body.notices;
}

/** The held records in the order of the full list (newest id first), for comparing with it. */
export const heldInOrder = (held: Held) => [...held.values()].sort((a, b) => (a.nid < b.nid ? 1 : a.nid > b.nid ? -1 : 0));

/** A second server instance on the same data (database and folder), as behind a load balancer. */
export async function startSibling(srv: TestServer): Promise<{ app: FastifyInstance; url: string; api: Api; close(): Promise<void> }> {
  const app = await buildApp(srv.config);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, api: new Api(url), close: () => app.close() };
}

export interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Every event so far, in order: name and parsed data. */
  events: { event: string; data: any }[];
  /** Comment lines seen so far. */
  comments: string[];
  /** Resolves with the first event (from now on, or already received) that satisfies `pred`. */
  next(pred: (e: { event: string; data: any }) => boolean, what: string, timeoutMs?: number): Promise<{ event: string; data: any }>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens GET /events with the token and reads the server-sent events as they come. */
export function openEvents(base: string, token?: string, extra: Record<string, string> = {}): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'text/event-stream', ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(`${base}/events`, { headers });
    req.on('error', reject);
    req.on('response', (res) => {
      const events: { event: string; data: any }[] = [];
      const comments: string[] = [];
      const waiters: { pred: (e: any) => boolean; done: (e: any) => void }[] = [];
      let buf = '';
      let endedResolve!: () => void;
      const ended = new Promise<void>((r) => (endedResolve = r));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buf += chunk;
        let at;
        while ((at = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, at);
          buf = buf.slice(at + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments.push(line.slice(1).trim());
            else if (line.startsWith('event:')) event = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).trim());
          }
          if (!data.length) continue;
          const e = { event, data: JSON.parse(data.join('\n')) };
          events.push(e);
          for (const w of [...waiters]) if (w.pred(e)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.done(e);
          }
        }
      });
      res.on('end', () => endedResolve());
      res.on('close', () => endedResolve());
      res.on('error', () => endedResolve());
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        events,
        comments,
        ended,
        next(pred, what, timeoutMs = 5000) {
          const found = events.find(pred);
          if (found) return Promise.resolve(found);
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`no ${what} within ${timeoutMs} ms`)), timeoutMs);
            waiters.push({ pred, done: (e) => (clearTimeout(timer), done(e)) });
          });
        },
        close() {
          req.destroy();
        },
      });
    });
    req.end();
  });
}
