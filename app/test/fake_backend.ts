// A scriptable stand-in for the backend server, for unit and screen tests.
//
// It replaces the global fetch (JSON requests, downloads), XMLHttpRequest (the
// multipart notice upload) and FormData (so the parts the app appends can be
// read back, as React Native's own FormData keeps them).
//
//   fakeBackend.on('POST /login', { status: 200, json: { token: 't', data: {} } });
//   fakeBackend.on('GET /colleges', [{ networkError: true }, { status: 200, json: [] }]);
//   fakeBackend.on('PUT /notices/17', (req) => ({ status: req.json ? 200 : 400 }));
//   fakeBackend.on('GET /uploads/a.pdf', { status: 200, bytes: new Uint8Array([1, 2]) });
//   ...
//   expect(fakeBackend.requests[0].json).toEqual({ phone: '9876543210', pin: '1234' });
//
// A route is the method and the path without the query. A request nobody
// routed fails like a dropped connection (and is still recorded).

export type FakeReply =
  | {
      status: number;
      /** Sent as JSON text, Content-Type application/json; charset=utf-8 unless `headers` say otherwise. */
      json?: unknown;
      /**
       * Raw reply text, encoded in the charset the reply's Content-Type names
       * (utf-8, us-ascii; ISO-8859-1 when none is named, so keep to code points up to 255 then).
       */
      body?: string;
      /** Raw reply bytes, sent unchanged (attachment downloads). */
      bytes?: Uint8Array;
      headers?: Record<string, string>;
    }
  | { networkError: true; message?: string }
  /** An open reply the test writes into as it goes (the event stream). */
  | { status: number; stream: FakeStream; headers?: Record<string, string> };

/**
 * A reply that stays open: the test writes events into it, ends it as a server would, or breaks
 * it as a lost connection does.
 */
export class FakeStream {
  private sink: { write(text: string): void; end(broken: boolean): void } | null = null;
  private queued: string[] = [];
  /** Whether the app still holds the connection. */
  open = true;

  attach(sink: { write(text: string): void; end(broken: boolean): void }): void {
    this.sink = sink;
    for (const t of this.queued.splice(0)) sink.write(t);
  }

  /** Writes raw stream text. */
  write(text: string): void {
    if (!this.open) return;
    if (this.sink) this.sink.write(text);
    else this.queued.push(text);
  }

  /** One event, its data as JSON. */
  send(event: string, data: unknown): void {
    this.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** The server ends the reply. */
  end(): void {
    this.finish(false);
  }

  /** The connection breaks. */
  drop(): void {
    this.finish(true);
  }

  private finish(broken: boolean): void {
    if (!this.open) return;
    this.open = false;
    this.sink?.end(broken);
  }

  /** The app closed the connection. */
  closedByApp(): void {
    this.open = false;
    this.sink = null;
  }
}

export interface RecordedRequest {
  method: string;
  /** The full address as the app built it. */
  url: string;
  /** The path part of the address, still percent-encoded as sent. */
  path: string;
  /** The query parameters, decoded. */
  query: Record<string, string>;
  /** The headers the app set itself, names spelled as the app spelled them ('Content-Type', 'Authorization'). */
  headers: Record<string, string>;
  /** The text body of a JSON request; null for GET and for the multipart upload. */
  body: string | null;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** The multipart form of the upload: text fields in order, and the file part. */
  multipart?: {
    fields: [string, string][];
    file?: { field: string; name: string; type: string; size: number };
  };
}

/** What a route answers with; a function may return a promise to hold the reply back. */
export type FakeHandler = FakeReply | FakeReply[] | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

/** A reply held back until the test answers it: `hold((answer) => (later = answer))`, or `hold(() => {})` for never. */
export const hold =
  (keep: (answer: (reply: FakeReply) => void) => void): FakeHandler =>
  () =>
    new Promise<FakeReply>(keep);
type Handler = FakeHandler;

/** Size the fake upload pretends a device file (a `file://` part) has, unless set with setFileSize. */
export const DEFAULT_FAKE_FILE_SIZE = 2048;

const routes = new Map<string, { handler: Handler; used: number }>();
const fileSizes = new Map<string, number>();
const requests: RecordedRequest[] = [];

// ---------------------------------------------------------------- helpers

function lowerKeys(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = v;
  return out;
}

function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'iso-8859-1';
}

function encodeText(text: string, charset: string): Uint8Array {
  if (charset === 'utf-8' || charset === 'utf8') return new TextEncoder().encode(text);
  const limit = charset === 'us-ascii' || charset === 'ascii' ? 0x7f : 0xff;
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > limit) {
      throw new Error(
        `fake backend: "${text[i]}" cannot be sent as ${charset}; name a charset in the reply's Content-Type`,
      );
    }
    out[i] = c;
  }
  return out;
}

type WholeReply = Exclude<Extract<FakeReply, { status: number }>, { stream: FakeStream }>;

function replyBytes(reply: WholeReply): {
  headers: Record<string, string>;
  bytes: Uint8Array;
} {
  const headers = lowerKeys(reply.headers);
  if (reply.bytes !== undefined) return { headers, bytes: reply.bytes };
  if (reply.json !== undefined) {
    if (!('content-type' in headers)) headers['content-type'] = 'application/json; charset=utf-8';
    return { headers, bytes: encodeText(JSON.stringify(reply.json), charsetOf(headers['content-type'])) };
  }
  if (reply.body !== undefined) {
    return { headers, bytes: encodeText(reply.body, charsetOf(headers['content-type'])) };
  }
  return { headers, bytes: new Uint8Array(0) };
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, 'http://fake.invalid');
  const query: Record<string, string> = {};
  parsed.searchParams.forEach((v, k) => {
    query[k] = v;
  });
  // Keep the path exactly as the app wrote it (URL would normalise "..", etc.).
  const afterHost = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const path = afterHost.split(/[?#]/)[0] || '/';
  return { path, query };
}

function headerObject(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof (h as Headers).forEach === 'function' && !Array.isArray(h)) {
    (h as Headers).forEach((v, k) => {
      out[k] = v;
    });
    return out;
  }
  const entries = Array.isArray(h) ? (h as [string, string][]) : Object.entries(h as Record<string, string>);
  for (const [k, v] of entries) out[k] = String(v);
  return out;
}

function record(method: string, url: string, headers: Record<string, string>, body: unknown): RecordedRequest {
  const { path, query } = splitUrl(url);
  const req: RecordedRequest = { method: method.toUpperCase(), url, path, query, headers, body: null };
  if (body instanceof FakeFormData) {
    req.multipart = body.describe();
  } else if (typeof body === 'string') {
    req.body = body;
    try {
      req.json = JSON.parse(body);
    } catch {
      // not JSON: only `body` is recorded
    }
  } else if (body != null) {
    req.body = String(body);
  }
  requests.push(req);
  return req;
}

async function answer(req: RecordedRequest): Promise<FakeReply> {
  const route = routes.get(`${req.method} ${req.path}`);
  if (!route) return { networkError: true, message: `fake backend: no route for ${req.method} ${req.path}` };
  const { handler } = route;
  if (typeof handler === 'function') return handler(req);
  if (Array.isArray(handler)) {
    if (handler.length === 0) throw new Error(`fake backend: empty reply list for ${req.method} ${req.path}`);
    const reply = handler[Math.min(route.used, handler.length - 1)];
    route.used++;
    return reply;
  }
  return handler;
}

// ---------------------------------------------------------------- FormData

type Part =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'uri'; uri: string; fileName: string; type: string }
  | { name: string; kind: 'blob'; blob: Blob; fileName: string; type: string };

/** Keeps the appended parts, as React Native's FormData does, so the fake upload can read them. */
export class FakeFormData {
  readonly parts: Part[] = [];

  append(name: string, value: unknown, fileName?: string): void {
    if (typeof value === 'string') {
      this.parts.push({ name, kind: 'text', value });
    } else if (value && typeof value === 'object' && 'uri' in value) {
      const v = value as { uri: string; name?: string; type?: string };
      this.parts.push({ name, kind: 'uri', uri: v.uri, fileName: v.name ?? '', type: v.type ?? '' });
    } else if (typeof Blob !== 'undefined' && value instanceof Blob) {
      const fromFile = (value as Blob & { name?: string }).name;
      this.parts.push({ name, kind: 'blob', blob: value, fileName: fileName ?? fromFile ?? 'blob', type: value.type });
    } else {
      this.parts.push({ name, kind: 'text', value: String(value) });
    }
  }

  getParts(): Part[] {
    return this.parts;
  }

  describe(): NonNullable<RecordedRequest['multipart']> {
    const fields: [string, string][] = [];
    let file: { field: string; name: string; type: string; size: number } | undefined;
    for (const p of this.parts) {
      if (p.kind === 'text') fields.push([p.name, p.value]);
      else file = { field: p.name, name: p.fileName, type: p.type, size: partSize(p) };
    }
    return file ? { fields, file } : { fields };
  }

  /** Bytes the encoded form would take, with the file's bytes counted at its size. */
  encodedLength(): number {
    const enc = new TextEncoder();
    let n = 0;
    for (const p of this.parts) {
      const head =
        p.kind === 'text'
          ? `--b\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`
          : `--b\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.fileName}"\r\nContent-Type: ${p.type}\r\n\r\n\r\n`;
      n += enc.encode(head).length + (p.kind === 'text' ? 0 : partSize(p));
    }
    return n + '--b--\r\n'.length;
  }
}

function partSize(p: Part): number {
  if (p.kind === 'blob') return p.blob.size;
  if (p.kind === 'uri') return fileSizes.get(p.uri) ?? DEFAULT_FAKE_FILE_SIZE;
  return 0;
}

// ---------------------------------------------------------------- fetch

function fakeResponse(url: string, status: number, headers: Record<string, string>, bytes: Uint8Array) {
  const copy = () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return {
    url,
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    headers: {
      get: (name: string) => headers[name.toLowerCase()] ?? null,
      has: (name: string) => name.toLowerCase() in headers,
      forEach: (fn: (value: string, key: string) => void) => Object.entries(headers).forEach(([k, v]) => fn(v, k)),
    },
    arrayBuffer: async () => copy(),
    text: async () => new TextDecoder().decode(bytes),
    json: async () => JSON.parse(new TextDecoder().decode(bytes)),
  };
}

async function fakeFetch(input: unknown, init?: { method?: string; headers?: unknown; body?: unknown }) {
  const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
  const req = record(init?.method ?? 'GET', url, headerObject(init?.headers), init?.body ?? null);
  const reply = await answer(req);
  if ('networkError' in reply) throw new TypeError(reply.message ?? 'Network request failed');
  if ('stream' in reply) throw new Error('fake backend: an open stream is served over XMLHttpRequest only');
  const { headers, bytes } = replyBytes(reply);
  return fakeResponse(url, reply.status, headers, bytes);
}

// ---------------------------------------------------------------- XMLHttpRequest

type Listener = (event: Record<string, unknown>) => void;

class FakeEventTarget {
  private listeners = new Map<string, Set<Listener>>();
  [key: string]: unknown;

  addEventListener(type: string, fn: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }

  removeEventListener(type: string, fn: Listener): void {
    this.listeners.get(type)?.delete(fn);
  }

  dispatch(type: string, extra: Record<string, unknown> = {}): void {
    const event = { type, target: this, ...extra };
    const prop = this[`on${type}`];
    if (typeof prop === 'function') (prop as Listener).call(this, event);
    for (const fn of this.listeners.get(type) ?? []) fn.call(this, event);
  }
}

/** Enough of XMLHttpRequest for an upload with progress, abort and errors. */
export class FakeXMLHttpRequest extends FakeEventTarget {
  static UNSENT = 0;
  static OPENED = 1;
  static HEADERS_RECEIVED = 2;
  static LOADING = 3;
  static DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseType: '' | 'text' | 'arraybuffer' | 'json' | 'blob' = '';
  response: unknown = null;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  readonly upload = new FakeEventTarget();

  private method = 'GET';
  private url = '';
  private requestHeaders: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};
  private aborted = false;
  private sent = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
    this.dispatch('readystatechange');
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
  }

  private stream: FakeStream | null = null;

  abort(): void {
    if (this.aborted || this.readyState === 4) return;
    this.aborted = true;
    this.stream?.closedByApp();
    this.readyState = 4;
    this.status = 0;
    if (this.sent) this.upload.dispatch('abort');
    this.dispatch('readystatechange');
    this.dispatch('abort');
    this.dispatch('loadend');
  }

  send(body?: unknown): void {
    if (this.readyState !== 1 || this.sent) throw new Error('fake XMLHttpRequest: send() before open() or twice');
    this.sent = true;
    const req = record(this.method, this.url, { ...this.requestHeaders }, body ?? null);
    void this.run(req, body);
  }

  private async run(req: RecordedRequest, body: unknown): Promise<void> {
    const tick = () => Promise.resolve();
    await tick();
    if (this.aborted) return;
    const total =
      body instanceof FakeFormData
        ? body.encodedLength()
        : typeof body === 'string'
          ? new TextEncoder().encode(body).length
          : 0;
    if (total > 0) {
      this.upload.dispatch('loadstart', { loaded: 0, total, lengthComputable: true });
      // Four pieces, like a stream handing the body over in chunks.
      for (let k = 1; k <= 4; k++) {
        await tick();
        if (this.aborted) return;
        this.upload.dispatch('progress', { loaded: Math.round((total * k) / 4), total, lengthComputable: true });
      }
    }
    let reply: FakeReply;
    try {
      reply = await answer(req);
    } catch (e) {
      reply = { networkError: true, message: String(e) };
    }
    if (this.aborted) return;
    if ('networkError' in reply) {
      this.readyState = 4;
      this.status = 0;
      if (total > 0) this.upload.dispatch('error');
      this.dispatch('readystatechange');
      this.dispatch('error', { message: reply.message ?? 'Network request failed' });
      this.dispatch('loadend');
      return;
    }
    if ('stream' in reply) {
      this.openStream(reply);
      return;
    }
    if (total > 0) {
      this.upload.dispatch('load', { loaded: total, total, lengthComputable: true });
      this.upload.dispatch('loadend', { loaded: total, total, lengthComputable: true });
    }
    const { headers, bytes } = replyBytes(reply);
    this.responseHeaders = headers;
    this.status = reply.status;
    const text = new TextDecoder().decode(bytes);
    if (this.responseType === 'arraybuffer') {
      this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    } else if (this.responseType === 'json') {
      try {
        this.response = JSON.parse(text);
      } catch {
        this.response = null;
      }
    } else {
      this.responseText = text;
      this.response = text;
    }
    this.readyState = 4;
    this.dispatch('readystatechange');
    this.dispatch('load');
    this.dispatch('loadend');
  }

  private openStream(reply: Extract<FakeReply, { stream: FakeStream }>): void {
    this.stream = reply.stream;
    this.responseHeaders = lowerKeys({ 'content-type': 'text/event-stream; charset=utf-8', ...reply.headers });
    this.status = reply.status;
    this.readyState = 2;
    this.dispatch('readystatechange');
    reply.stream.attach({
      write: (text) => {
        if (this.aborted) return;
        this.responseText += text;
        this.response = this.responseText;
        this.readyState = 3;
        this.dispatch('readystatechange');
        this.dispatch('progress', { loaded: this.responseText.length, total: -1, lengthComputable: false });
      },
      end: (broken) => {
        if (this.aborted) return;
        this.readyState = 4;
        if (broken) this.status = 0;
        this.dispatch('readystatechange');
        this.dispatch(broken ? 'error' : 'load');
        this.dispatch('loadend');
      },
    });
  }
}

// ---------------------------------------------------------------- the fake

let originals: { fetch: unknown; XMLHttpRequest: unknown; FormData: unknown } | null = null;

export const fakeBackend = {
  /** Forgets every route, recorded request and file size. */
  reset(): void {
    routes.clear();
    fileSizes.clear();
    requests.length = 0;
  },

  /**
   * Answers `route` ('POST /login': method, space, path without query). A list
   * is used in order and its last reply repeats; a function gets the request
   * and may return a promise, to hold the reply back while a test looks at a
   * busy screen.
   */
  on(route: string, reply: Handler): void {
    const m = /^([A-Za-z]+)\s+(\S+)$/.exec(route.trim());
    if (!m) throw new Error(`fake backend: route must look like 'GET /path', got '${route}'`);
    routes.set(`${m[1].toUpperCase()} ${m[2]}`, { handler: reply, used: 0 });
  },

  /** Every request the app sent since the last reset, oldest first. */
  requests,

  /** The size the fake upload uses for a device file (`{ uri }` part); default DEFAULT_FAKE_FILE_SIZE. */
  setFileSize(uri: string, size: number): void {
    fileSizes.set(uri, size);
  },

  /** Replaces the global fetch, XMLHttpRequest and FormData. Safe to call more than once. */
  install(): void {
    const g = globalThis as Record<string, unknown>;
    if (!originals) originals = { fetch: g.fetch, XMLHttpRequest: g.XMLHttpRequest, FormData: g.FormData };
    g.fetch = fakeFetch;
    g.XMLHttpRequest = FakeXMLHttpRequest;
    g.FormData = FakeFormData;
  },

  /** Puts the originals back. */
  uninstall(): void {
    if (!originals) return;
    const g = globalThis as Record<string, unknown>;
    g.fetch = originals.fetch;
    g.XMLHttpRequest = originals.XMLHttpRequest;
    g.FormData = originals.FormData;
    originals = null;
  },
};
