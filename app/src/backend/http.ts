// The request layer every backend call goes through: one exchange, no time
// limit, no retry. Success is decided by the status alone; what a reply body
// means is up to each request's reader.
import { MessageReply } from '@vantory/contract';

import { describeError } from '../utils/device_name';
import { decodeBody } from './charset';
import { backendBaseUrl } from './config';
import { readAs } from './read_reply';
import { ReplyFormatError } from './reply_error';

export { ReplyFormatError };

/**
 * What a request ended in.
 * - ok: the status was one the request accepts; `value` is what was read from the reply.
 * - refused: any other status (or a reply the request rejects, e.g. a sign-in without
 *   "token"); `message` is the text to show: the reply's "message" text or the request's
 *   fallback. `body` is the reply text, for debug lines.
 * - failed: no connection, or a reply that is not the JSON the request reads; the screen
 *   shows its general error text. `error` is a diagnostic, never shown to the user.
 */
export type Outcome<T> =
  | { kind: 'ok'; status: number; value: T }
  | { kind: 'refused'; status: number; message: string; body: string }
  | { kind: 'failed'; error: string };


export interface RawReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export type Method = 'GET' | 'POST' | 'PUT';

/**
 * Where the request layer meets the session: the token a request carries unless it brings its
 * own bearer, and (for ending a session the server no longer accepts) every reply to a request
 * that carried it.
 */
export interface SessionLink {
  token(): string;
  onReply?(status: number, path: string): void;
}

const NO_SESSION: SessionLink = { token: () => '' };
let sessionLink: SessionLink = NO_SESSION;

/** Connects the session; returns the disconnection. */
export function linkSession(link: SessionLink): () => void {
  sessionLink = link;
  return () => {
    if (sessionLink === link) sessionLink = NO_SESSION;
  };
}

/** The Authorization header: the given bearer, else the session's token, else none. */
export function authHeader(bearer?: string): Record<string, string> {
  const token = bearer ?? sessionLink.token();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Tells the session about a reply to a request that carried its token. */
export function noteSessionReply(status: number, path: string, bearer?: string): void {
  if (bearer === undefined && sessionLink.token() !== '') sessionLink.onReply?.(status, path);
}

/** One exchange with the backend. Rejects only when the connection fails. */
export async function exchange(
  method: Method,
  path: string,
  options: { json?: Record<string, unknown>; bearer?: string } = {},
): Promise<RawReply> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.json !== undefined) {
    // The charset is spelled out so every platform sends the same header.
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  }
  Object.assign(headers, authHeader(options.bearer));
  const res = await fetch(backendBaseUrl() + path, { method, headers, body });
  const bytes = new Uint8Array(await res.arrayBuffer());
  noteSessionReply(res.status, path, options.bearer);
  return { status: res.status, bytes, contentType: res.headers.get('content-type') };
}

export function replyText(reply: RawReply): string {
  return decodeBody(reply.bytes, reply.contentType);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ReplyFormatError('reply is not JSON');
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = 'reply'): Record<string, unknown> {
  if (!isObject(v)) throw new ReplyFormatError(`${what} is not a JSON object`);
  return v;
}

/** The text form of a JSON value: a text unchanged, 5 as "5", missing or null as "null". */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The "message" of a refusal (the contract's MessageReply): the reply's text, or `fallback` when
 * it has none or an empty one. A body that is not a JSON object, or a message that is not a
 * text, is a format error.
 */
export function refusalMessage(text: string, fallback: string): string {
  return readAs(MessageReply, parseJson(text)).message || fallback;
}

export interface Plan<T> {
  method: Method;
  path: string;
  json?: Record<string, unknown>;
  /** Sent instead of the stored token. */
  bearer?: string;
  /** The statuses that count as success. */
  success: readonly number[];
  /** Shown when a refusal carries no "message". */
  fallback: string;
  /** False for requests that take nothing from a refusal: `fallback` is then the message. */
  readRefusal?: boolean;
  /** Reads a successful reply; throws ReplyFormatError when it has the wrong shape. */
  read?: (reply: RawReply) => T | Refusal;
}

/** A successful status whose reply the request still rejects (e.g. a sign-in without "token"). */
export class Refusal {
  constructor(readonly message: string) {}
}

/** Sends one planned request and sorts the reply into an Outcome. */
export async function request<T = null>(plan: Plan<T>): Promise<Outcome<T>> {
  let reply: RawReply;
  try {
    reply = await exchange(plan.method, plan.path, { json: plan.json, bearer: plan.bearer });
  } catch (e) {
    return { kind: 'failed', error: describeError(e) };
  }
  try {
    if (plan.success.includes(reply.status)) {
      const value = plan.read ? plan.read(reply) : (null as T);
      if (value instanceof Refusal) {
        return { kind: 'refused', status: reply.status, message: value.message, body: replyText(reply) };
      }
      return { kind: 'ok', status: reply.status, value };
    }
    const body = replyText(reply);
    const message = plan.readRefusal === false ? plan.fallback : refusalMessage(body, plan.fallback);
    return { kind: 'refused', status: reply.status, message, body };
  } catch (e) {
    return { kind: 'failed', error: describeError(e) };
  }
}

/** Reads the reply as JSON (per its charset). */
export function replyJson(reply: RawReply): unknown {
  return parseJson(replyText(reply));
}
