// The request layer every backend call goes through: one exchange, no retry, and a time limit
// (a spinner that never ends on a dead network is worse than a clear "no answer"). Success is
// decided by the status alone; what a reply body means is up to each request's reader.
import { endpoints, isAccountStopped, MessageReply, pathOf, type Endpoint, type EndpointName } from '@vantory/contract';

import { currentLanguage, t } from '../i18n';
import { describeError } from '../utils/device_name';
import { decodeBody } from './charset';
import { backendBaseUrl } from './config';
import { readAs } from './read_reply';
import { ReplyFormatError } from './reply_error';

export { ReplyFormatError };

/** Shown for a request the server did not answer in time. */
/** What a request that had no answer in time says. */
export const noAnswerText = () => t('requests:noAnswer');

/** How long a JSON request may take for its whole reply, and how long an upload may move no byte. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

/** A request that ended because no answer came in time. */
export class NoAnswerError extends Error {
  constructor() {
    super(`no answer within ${ANSWER_TIME_LIMIT_MS / 1000} s`);
  }
}

/**
 * What a request ended in.
 * - ok: the status was one the request accepts; `value` is what was read from the reply.
 * - refused: any other status (or a reply the request rejects, e.g. a sign-in without
 *   "token"); `message` is the text to show: the reply's "message" text or the request's
 *   fallback. `body` is the reply text, for debug lines.
 * - failed: no connection, no answer in time, or a reply that is not the JSON the request reads;
 *   the screen shows its general error text, or `message` when there is one (see failureText).
 *   `error` is a diagnostic, never shown to the user.
 */
export type Outcome<T> =
  | { kind: 'ok'; status: number; value: T }
  | { kind: 'refused'; status: number; message: string; body: string }
  | Failed;

export type Failed = { kind: 'failed'; error: string; message?: string };

/** The failure a thrown error stands for: one with no answer in time carries noAnswerText(). */
export function failedOutcome(e: unknown): Failed {
  const error = describeError(e);
  return e instanceof NoAnswerError ? { kind: 'failed', error, message: noAnswerText() } : { kind: 'failed', error };
}

/** The sentence a screen shows for a failed request: the failure's own, else the screen's general text. */
export function failureText(failed: Failed, general: string): string {
  return failed.message ?? general;
}

export interface RawReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export type Method = 'GET' | 'POST' | 'PUT';

/** A reply to a request that carried the session's token. */
export interface SessionReply {
  status: number;
  path: string;
  /** The token the request carried (the session's token when it was sent). */
  token: string;
  /** The refusal's "message" for a 401 or 403; empty otherwise or when it has none. */
  message: string;
  /** The refusal's "code", when it has one. */
  code?: string;
}

/**
 * Where the request layer meets the session: the token a request carries unless it brings its
 * own bearer, and every reply to a request that carried it, so that a reply refusing the
 * token can end the session. `onReply` answers true when the reply ended the session.
 */
export interface SessionLink {
  token(): string;
  onReply?(reply: SessionReply): boolean;
}

const NO_SESSION: SessionLink = { token: () => '' };
let sessionLink: SessionLink = NO_SESSION;
let sessionsEnded = 0;

/** Connects the session; returns the disconnection. */
export function linkSession(link: SessionLink): () => void {
  sessionLink = link;
  return () => {
    if (sessionLink === link) sessionLink = NO_SESSION;
  };
}

/**
 * Whether a reply has ended the session since this was called. A form asks before showing what
 * came of its request: a reply that ended the session is answered by the session-ended dialog.
 */
export function sessionEndWatch(): () => boolean {
  const at = sessionsEnded;
  return () => sessionsEnded !== at;
}

/**
 * Whether a reply to a request with the session's token means the session is over: the token is
 * refused (401), or the account may not act any more (403 with one of the contract's codes; the
 * sentence is in the user's language).
 */
export function endsSession(status: number, message: string, code?: string): boolean {
  return status === 401 || (status === 403 && isAccountStopped(code, message));
}

/** The bearer "no token": sign-in requests send it, so their refusals never end a session. */
export const NO_TOKEN = '';

/**
 * The credentials of one request, taken as it is sent: the given bearer, else the session's token
 * then. `noteReply` tells the session about the reply when the request carried its token.
 */
export function credentials(bearer?: string) {
  const token = bearer ?? sessionLink.token();
  const carried = bearer === undefined ? token : '';
  // The server writes its sentences in the language the person reads.
  const headers: Record<string, string> = { 'Accept-Language': currentLanguage() };
  if (token) headers.Authorization = `Bearer ${token}`;
  return {
    headers,
    noteReply(status: number, path: string, refusal: SessionRefusal = { message: '' }): void {
      if (carried === '' || !sessionLink.onReply) return;
      if (sessionLink.onReply({ status, path, token: carried, ...refusal })) sessionsEnded++;
    },
  };
}

export type SessionRefusal = Pick<SessionReply, 'message' | 'code'>;

/** The "message" and "code" of a 401 or 403 reply, for the session; an empty message when it has none or is no JSON. */
export function sessionRefusal(reply: RawReply): SessionRefusal {
  if (reply.status !== 401 && reply.status !== 403) return { message: '' };
  try {
    const r = JSON.parse(replyText(reply)) as { message?: unknown; code?: unknown } | null;
    const message = typeof r?.message === 'string' ? r.message : '';
    return typeof r?.code === 'string' ? { message, code: r.code } : { message };
  } catch {
    return { message: '' };
  }
}

/**
 * Runs `work` with ANSWER_TIME_LIMIT_MS for all of it: past that it is aborted (through the signal)
 * and the promise rejects with NoAnswerError, whether or not the work heeds the signal.
 */
export async function withinTimeLimit<T>(work: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NoAnswerError());
      controller?.abort();
    }, ANSWER_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([work(controller?.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Watches a transfer that may rightly take long (an upload): `onStall` runs once no byte has moved
 * for ANSWER_TIME_LIMIT_MS; `moved()` restarts the count, `stop()` ends the watch.
 */
export function stallWatch(onStall: () => void) {
  let timer = setTimeout(onStall, ANSWER_TIME_LIMIT_MS);
  return {
    moved(): void {
      clearTimeout(timer);
      timer = setTimeout(onStall, ANSWER_TIME_LIMIT_MS);
    },
    stop(): void {
      clearTimeout(timer);
    },
  };
}

/** One exchange with the backend. Rejects when the connection fails or no answer comes in time. */
export async function exchange(
  method: Method,
  path: string,
  options: { json?: object; bearer?: string; text?: { body: string; type: string } } = {},
): Promise<RawReply> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.text !== undefined) {
    headers['Content-Type'] = options.text.type;
    body = options.text.body;
  } else if (options.json !== undefined) {
    // The charset is spelled out so every platform sends the same header.
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  }
  const sent = credentials(options.bearer);
  Object.assign(headers, sent.headers);
  const reply = await withinTimeLimit(async (signal) => {
    const res = await fetch(backendBaseUrl() + path, { method, headers, body, signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes, contentType: res.headers.get('content-type') };
  });
  sent.noteReply(reply.status, path, sessionRefusal(reply));
  return reply;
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

type Row<N extends EndpointName> = (typeof endpoints)[N];
/** The type a schema of an endpoint's row describes; never when the row has none. */
type Typed<E, K extends string> = E extends { [P in K]: { static: infer T } } ? T : never;

/** What a request to the endpoint sends as its JSON body. */
export type BodyOf<N extends EndpointName> = Typed<Row<N>, 'body'>;
/** The endpoint's reply on success, as the contract has it. */
export type ReplyOf<N extends EndpointName> = Typed<Row<N>, 'reply'>;

/**
 * What a request to the endpoint is built from: the path's parameters and the query's values are
 * inserted as given (the caller decides what to percent-encode); a query value left undefined is
 * not sent.
 */
type Parts<N extends EndpointName> = (Row<N> extends { params: object }
  ? { params: { [K in keyof Typed<Row<N>, 'params'>]: string } }
  : { params?: undefined }) &
  (Row<N> extends { querystring: object } ? { query?: { [K in keyof Typed<Row<N>, 'querystring'>]?: string } } : { query?: undefined }) &
  (Row<N> extends { body: object } ? { body: BodyOf<N> } : { body?: undefined });

export type Call<N extends EndpointName, T> = Parts<N> & {
  /** A body of another type than JSON (a CSV file), sent as it is. */
  text?: { body: string; type: string };
  /** Sent instead of the stored token; NO_TOKEN for the sign-in requests. */
  bearer?: string;
  /** Shown when a refusal carries no "message". */
  fallback: string;
  /**
   * False for requests that take nothing from a refusal: `fallback` is then the message.
   * 'if-readable': the refusal's "message" when it has one, and `fallback` (not a failure) when
   * its body cannot be read, for requests whose callers treat a failure as "offline".
   */
  readRefusal?: boolean | 'if-readable';
  /**
   * Takes what the caller needs from the reply, read by the endpoint's schema (a reply of another
   * form fails the request). Without it the reply's body is not read.
   */
  read?: (reply: ReplyOf<N>) => T | Refusal;
  /** Other statuses that are success too (200 where the server already had what was sent). */
  alsoSuccess?: readonly number[];
};

/** The address of a request to the endpoint `name`: its path, then its query. */
export function addressOf(name: EndpointName, params?: Record<string, string>, query?: Record<string, string | undefined>): string {
  const path = pathOf(name, params);
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]) => (value === undefined ? [] : [`${key}=${value}`]));
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

/** A successful status whose reply the request still rejects (e.g. a sign-in without "token"). */
export class Refusal {
  constructor(readonly message: string) {}
}

/**
 * Sends one request to the endpoint `name` of the contract (its method and path from there) and
 * sorts the reply into an Outcome: success is the endpoint's status alone.
 */
export async function call<N extends EndpointName, T = null>(name: N, options: Call<N, T>): Promise<Outcome<T>> {
  const row: Endpoint = endpoints[name];
  const parts = options as { params?: Record<string, string>; query?: Record<string, string | undefined>; body?: object };
  let reply: RawReply;
  try {
    reply = await exchange(row.method, addressOf(name, parts.params, parts.query), { json: parts.body, bearer: options.bearer, text: options.text });
  } catch (e) {
    return failedOutcome(e);
  }
  try {
    if (reply.status === row.status || options.alsoSuccess?.includes(reply.status)) {
      if (!options.read) return { kind: 'ok', status: reply.status, value: null as T };
      if (!row.reply) throw new Error(`${name} has no reply to read`);
      const value = options.read(readAs(row.reply, replyJson(reply)) as ReplyOf<N>);
      if (value instanceof Refusal) {
        return { kind: 'refused', status: reply.status, message: value.message, body: replyText(reply) };
      }
      return { kind: 'ok', status: reply.status, value };
    }
    const body = replyText(reply);
    const message = options.readRefusal === false ? options.fallback : readRefusalMessage(body, options);
    return { kind: 'refused', status: reply.status, message, body };
  } catch (e) {
    return { kind: 'failed', error: describeError(e) };
  }
}

function readRefusalMessage(body: string, options: { fallback: string; readRefusal?: boolean | 'if-readable' }): string {
  if (options.readRefusal !== 'if-readable') return refusalMessage(body, options.fallback);
  try {
    return refusalMessage(body, options.fallback);
  } catch {
    return options.fallback;
  }
}

/** Reads the reply as JSON (per its charset). */
export function replyJson(reply: RawReply): unknown {
  return parseJson(replyText(reply));
}
