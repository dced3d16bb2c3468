// The open event streams of this instance (GET /events): each signed-in user's, by college, and
// what each of them is sent when the bus reports a change.
//
// Memory per stream is bounded: an event is one text shared by every stream it goes to, and a
// client that does not read (its socket's buffer past `maxBufferedBytes`) is disconnected rather
// than buffered for; it reconnects and catches up with the incremental list.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EventData, EventName } from '@vantory/contract';
import type { Db } from '../db/index.ts';
import { accountOf, accountsOf, callerOf, staffCourseIds, type CollegeCaller, type StudentCaller } from '../plugins/auth.ts';
import type { Role } from '../auth/tokens.ts';
import { EXPIRED, OUT, type NoticeRow } from '../notices/queries.ts';
import { collegeRecords, studentRecord } from '../notices/records.ts';
import { addressedIn } from '../notices/audience.ts';
import { HttpError } from '../http/errors.ts';
import { isActiveStudent, STUDENT_ACTIVE } from '../auth/student_status.ts';
import type { BusMessage } from './bus.ts';

export interface StreamOptions {
  keepaliveMs: number;
  maxBufferedBytes: number;
  /** Streams one account may hold open; opening one more closes its oldest. */
  perAccount: number;
  /** Streams one client address may hold open; past it (and past `max`) a new one is refused with 503. */
  perAddress: number;
  /** Streams this instance holds open at most. */
  max: number;
}

/** Seconds a refused client is asked to wait before it asks for a stream again. */
const RETRY_AFTER_S = 30;
/** While changes of other instances cannot be heard, for as long as the listener takes to come back. */
const RELISTEN_RETRY_AFTER_S = 5;
// The longest delay a timer takes; a token that lives longer is looked at again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Stream {
  /** What it is sent: a college's events (its staff's too) or a student's. */
  role: 'college' | 'student';
  /** Whose token holds it open, as the token names it: ICode, staff id or user ID. */
  account: Role;
  id: string;
  icode: string;
  ver: number;
  /** Students: whose notices they get, as last read. */
  courseId: number;
  active: boolean;
  /** Milliseconds; the token's expiry. */
  expiresAt: number;
  /** The client's address, as the per-address caps count it. */
  address: string;
  reply: FastifyReply;
  closed: boolean;
  expiry: NodeJS.Timeout | null;
}

type Log = { warn(o: object, m: string): void; error(o: object, m: string): void };

/** An event in the wire form of a server-sent event. */
export function eventText<E extends EventName>(name: E, data: EventData[E]): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The expiry of a token the access hook has already verified. */
function expiryOf(token: string): number {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : Infinity;
  } catch {
    return Infinity;
  }
}

const NOTICE_COLUMNS = ['nid', 'message', 'on_dated', 'file_name', 'message_to', 'urgent', 'original_name', 'status', 'seen_count', 'reach_count', 'created_at', 'publish_at', 'edited_at', 'ack_by', 'ack_count', 'expires_at', 'sent_by', 'sent_by_name'] as const;

export class StreamHub {
  private readonly byCollege = new Map<string, Set<Stream>>();
  private readonly byAccount = new Map<string, Stream[]>();
  private readonly byAddress = new Map<string, number>();
  private count = 0;
  private timer: NodeJS.Timeout | null = null;
  private checking = false;
  /**
   * Whether every change is heard. Not while the listener of other instances' changes is away:
   * a stream opened then would miss what they send and not know it.
   */
  private listening = true;

  constructor(
    private readonly db: Db,
    private readonly log: Log,
    private readonly opts: StreamOptions,
  ) {}

  get size(): number {
    return this.count;
  }

  /** Whether streams open now: every change is heard. */
  get live(): boolean {
    return this.listening;
  }

  /** The headers of an event stream's answer. */
  static readonly HEADERS = {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store, no-transform',
    'x-accel-buffering': 'no',
  } as const;

  /**
   * Takes over the request's connection as the caller's event stream. The account's oldest stream
   * makes way when it holds its share already; past the caps of the address or of this instance,
   * or while changes cannot all be heard, the request is refused (503) before anything is held.
   */
  open(req: FastifyRequest, reply: FastifyReply, caller: CollegeCaller | StudentCaller, token: string): void {
    if (!this.listening) {
      throw new HttpError(503, 'Live updates are paused for a moment while the server reconnects. Please try again in a few seconds.', {
        'retry-after': String(RELISTEN_RETRY_AFTER_S),
      });
    }
    const s: Stream =
      caller.role === 'college'
        ? {
            role: 'college', account: accountOf(caller).role, id: accountOf(caller).id, icode: caller.college.icode, ver: caller.staff.token_version,
            courseId: 0, active: true, expiresAt: expiryOf(token), address: req.ip, reply, closed: false, expiry: null,
          }
        : {
            role: 'student', account: 'student', id: caller.student.user_id, icode: caller.student.icode, ver: caller.student.token_version,
            courseId: caller.student.course_id, active: isActiveStudent(caller.student), expiresAt: expiryOf(token), address: req.ip,
            reply, closed: false, expiry: null,
          };
    const key = `${s.account}:${s.id}`;
    const mine = this.byAccount.get(key) ?? [];
    // The streams that make way for this one: the account's oldest, past its share.
    const leaving = mine.slice(0, Math.max(0, mine.length + 1 - this.opts.perAccount));
    const fromHere = (this.byAddress.get(s.address) ?? 0) - leaving.filter((x) => x.address === s.address).length;
    if (fromHere >= this.opts.perAddress || this.count - leaving.length >= this.opts.max) {
      throw new HttpError(503, 'Too many live update streams are open right now. Please try again in a little while.', {
        'retry-after': String(RETRY_AFTER_S),
      });
    }
    for (const old of leaving) this.end(old);

    reply.hijack();
    reply.raw.writeHead(200, { ...(reply.getHeaders() as Record<string, string>), ...StreamHub.HEADERS, connection: 'keep-alive' });
    reply.raw.write(`retry: 3000\n: open\n\n`);
    reply.raw.on('close', () => this.remove(s));
    req.raw.socket.setNoDelay(true);

    let college = this.byCollege.get(s.icode);
    if (!college) this.byCollege.set(s.icode, (college = new Set()));
    college.add(s);
    this.byAccount.set(key, [...(this.byAccount.get(key) ?? []), s]);
    this.byAddress.set(s.address, (this.byAddress.get(s.address) ?? 0) + 1);
    this.count++;
    // A client gone while its request was checked: its close came before anyone listened.
    if (req.raw.socket.destroyed) return this.remove(s);
    this.endAtExpiry(s);
    this.startTimer();
  }

  /** The stream ends when its token does, not at the next keep-alive. */
  private endAtExpiry(s: Stream) {
    if (!Number.isFinite(s.expiresAt) || s.closed) return;
    const left = s.expiresAt - Date.now();
    if (left <= 0) return this.end(s);
    s.expiry = setTimeout(() => this.endAtExpiry(s), Math.min(left, MAX_TIMER_MS));
    s.expiry.unref();
  }

  private startTimer() {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.opts.keepaliveMs);
    this.timer.unref();
  }

  private remove(s: Stream) {
    if (s.closed) return;
    s.closed = true;
    if (s.expiry) clearTimeout(s.expiry);
    this.count--;
    const here = (this.byAddress.get(s.address) ?? 1) - 1;
    if (here > 0) this.byAddress.set(s.address, here);
    else this.byAddress.delete(s.address);
    const college = this.byCollege.get(s.icode);
    if (college) {
      college.delete(s);
      if (!college.size) this.byCollege.delete(s.icode);
    }
    const key = `${s.account}:${s.id}`;
    const mine = this.byAccount.get(key);
    if (mine) {
      const left = mine.filter((x) => x !== s);
      if (left.length) this.byAccount.set(key, left);
      else this.byAccount.delete(key);
    }
    if (!this.byCollege.size && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Ends a stream cleanly (the client sees the end of the response). */
  private end(s: Stream) {
    if (s.closed) return;
    this.remove(s);
    s.reply.raw.end();
  }

  private write(s: Stream, text: string) {
    if (s.closed) return;
    const res = s.reply.raw;
    // A client that stopped reading: its buffer is not allowed to grow; it will reconnect.
    if (res.writableLength + text.length > this.opts.maxBufferedBytes) {
      this.remove(s);
      res.destroy();
      return;
    }
    res.write(text);
  }

  /** Ends every stream (the server is closing, or changes may have been missed). */
  closeAll(): void {
    for (const set of [...this.byCollege.values()]) for (const s of [...set]) this.end(s);
  }

  /**
   * Changes of other instances may be going unheard (the listener was cut): every stream ends, so
   * its client catches up with the incremental list, and none opens until they are heard again.
   */
  pause(): void {
    this.listening = false;
    this.closeAll();
  }

  /**
   * Every change is heard again. A stream still open may have missed some (opened before the cut
   * was noticed): it ends too, and its client catches up with the incremental list.
   */
  resume(): void {
    this.closeAll();
    this.listening = true;
  }

  private queue: Promise<void> = Promise.resolve();

  /** Hands changes to the streams in the order they came: an account's new course before the next notice. */
  enqueue(m: BusMessage): void {
    this.queue = this.queue.then(() => this.deliver(m));
  }

  /** Hands a change to the streams it concerns. */
  async deliver(m: BusMessage): Promise<void> {
    try {
      if (m.t === 'account') return await this.recheck([`${m.role}:${m.id}`], true);
      const streams = this.byCollege.get(m.icode);
      if (!streams?.size) return;
      if (m.t === 'seen') return await this.seen(m.icode, m.nids, streams);
      if (m.t === 'reminder') return await this.reminder(m.icode, m.nid, m.userIds, streams);
      await this.notice(m.t, m.icode, m.nid, streams);
    } catch (err) {
      this.log.error({ err }, 'an event could not be delivered');
    }
  }

  private async notice(kind: 'notice' | 'edited' | 'deleted', icode: string, nid: string, streams: Set<Stream>) {
    const n = (await this.db.selectFrom('notices').select(NOTICE_COLUMNS).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst()) as
      | NoticeRow
      | undefined;
    // Read now, so that a late message cannot bring back a deleted notice.
    if (!n || (kind === 'notice' && n.status !== OUT) || (kind === 'deleted' && n.status !== '0' && n.status !== EXPIRED) || (kind === 'edited' && n.status === '0')) return;
    const rows = await this.db.selectFrom('notice_recipients').select(['kind', 'target']).where('icode', '=', icode).where('nid', '=', nid).execute();
    const reaches = (s: Stream) =>
      s.role === 'college' ||
      // A correction to one not out yet is the college's alone.
      (s.active && (kind !== 'edited' || n.status === OUT) && addressedIn(n.message_to, rows, { userId: s.id, courseId: s.courseId }));

    if (kind === 'deleted') {
      const text = eventText('deleted', { nid });
      // An expired one stays in the college's list.
      for (const s of streams) if (reaches(s) && !(n.status === EXPIRED && s.role === 'college')) this.write(s, text);
      return;
    }
    const reached = [...streams].filter(reaches);
    if (!reached.length) return;
    const collegeText = reached.some((s) => s.role === 'college') ? eventText(kind, (await collegeRecords(this.db, icode, [n]))[0]) : '';
    // A notice announced again (its recipients grew) may already be seen by some.
    const seenBy = n.seen_count > 0
      ? new Set((await this.db.selectFrom('notice_seen').select('user_id').where('icode', '=', icode).where('nid', '=', nid).execute()).map((r) => r.user_id))
      : new Set<string>();
    const unseenText = eventText(kind, studentRecord(n, false, null));
    const seenText = eventText(kind, studentRecord(n, true, null));
    // Those who acknowledged it (a corrected one may have some) are told their own time.
    const acked = n.ack_by !== null && kind === 'edited'
      ? new Map((await this.db.selectFrom('notice_acks').select(['user_id', 'ack_at']).where('icode', '=', icode).where('nid', '=', nid).execute()).map((r) => [r.user_id, Number(r.ack_at)]))
      : new Map<string, number>();
    for (const s of reached) {
      const own = s.role === 'student' ? acked.get(s.id) : undefined;
      const text = own !== undefined ? eventText(kind, studentRecord(n, seenBy.has(s.id), own)) : seenBy.has(s.id) ? seenText : unseenText;
      this.write(s, s.role === 'college' ? collegeText : text);
    }
  }

  private async reminder(icode: string, nid: string, userIds: string[], streams: Set<Stream>) {
    const to = new Set(userIds);
    const mine = [...streams].filter((s) => s.role === 'student' && s.active && to.has(s.id));
    if (!mine.length) return;
    const n = await this.db.selectFrom('notices').select(['status', 'ack_by']).where('icode', '=', icode).where('nid', '=', nid).executeTakeFirst();
    if (!n || n.status !== OUT || n.ack_by === null || n.ack_by === undefined) return;
    const text = eventText('reminder', { nid, ackBy: new Date(Number(n.ack_by)).toISOString() });
    for (const s of mine) this.write(s, text);
  }

  private async seen(icode: string, nids: string[], streams: Set<Stream>) {
    const colleges = [...streams].filter((s) => s.role === 'college');
    if (!colleges.length) return;
    const rows = await this.db.selectFrom('notices').select(['nid', 'seen_count', 'ack_by', 'ack_count']).where('icode', '=', icode).where('nid', 'in', nids).execute();
    const text = rows
      .map((r) => eventText('seen', { nid: r.nid, seenCount: Number(r.seen_count), ...(r.ack_by === null || r.ack_by === undefined ? {} : { ackCount: Number(r.ack_count) }) }))
      .join('');
    for (const s of colleges) this.write(s, text);
  }

  /**
   * Reads the accounts of streams again, with the check every request passes (plugins/auth.ts):
   * a token from before a PIN change, a blocked student, a deactivated college or member of staff,
   * or a missing account ends the stream; a student's new course is taken over. After a change of
   * the account (`told`), a member of staff whose stream stays is sent his record as it is now.
   */
  private async recheck(keys: string[], told = false) {
    const CHUNK = 500;
    for (const role of ['college', 'staff', 'student'] as const) {
      const ids = keys.filter((k) => k.startsWith(`${role}:`)).map((k) => k.slice(role.length + 1));
      for (let i = 0; i < ids.length; i += CHUNK) {
        const chunk = ids.slice(i, i + CHUNK);
        const found = await accountsOf(this.db, role, chunk);
        for (const id of chunk) {
          for (const s of this.byAccount.get(`${role}:${id}`) ?? []) {
            let caller: CollegeCaller | StudentCaller;
            try {
              caller = callerOf(role, found.get(id), s.ver);
            } catch {
              this.end(s);
              continue;
            }
            if (caller.role !== 'student') {
              if (told) await this.tellStaff(s, caller);
              continue;
            }
            // One waiting for approval keeps his stream, silent. Once approved it ends, and the
            // app, opening it again, catches up on his list.
            if (!s.active && caller.student.status === STUDENT_ACTIVE) this.end(s);
            else s.courseId = caller.student.course_id;
          }
        }
      }
    }
  }

  /** `event: staff`: the member's role and courses as an admin left them. */
  private async tellStaff(s: Stream, caller: CollegeCaller) {
    const { id, name, role } = caller.staff;
    this.write(s, eventText('staff', { staffId: String(id), name, role, courseIds: await staffCourseIds(this.db, id) }));
  }

  /** The keep-alive comment, and the periodic check that every stream's token still holds. */
  private async tick() {
    const now = Date.now();
    for (const set of [...this.byCollege.values()]) {
      for (const s of [...set]) {
        if (s.expiresAt <= now) this.end(s);
        else this.write(s, ': keep-alive\n\n');
      }
    }
    if (this.checking) return;
    this.checking = true;
    try {
      await this.recheck([...this.byAccount.keys()]);
    } catch (err) {
      this.log.warn({ err }, 'open event streams could not be checked');
    } finally {
      this.checking = false;
    }
  }

  /** Resolves once every change handed over so far has been delivered. */
  idle(): Promise<void> {
    return this.queue;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.closeAll();
  }
}
