/*
 * Tests the fake backend through the globals it replaces, as an app would use it: fetch for plain
 * requests and XMLHttpRequest for uploads. Routes are scripted first, then requests are sent, and
 * the replies and recorded requests are compared. Routes and records are shared module state, so
 * they are cleared before each test.
 */
import { fakeBackend } from './fake_backend';

beforeEach(() => {
  fakeBackend.install();
  fakeBackend.reset();
});

/**
 * Resolves for all three endings, so a test compares `end` instead of catching a rejection.
 */
function upload(form: FormData): Promise<{ xhr: XMLHttpRequest; progress: number[]; end: string }> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const progress: number[] = [];
    xhr.upload.onprogress = (e) => progress.push(e.loaded / e.total);
    xhr.onload = () => resolve({ xhr, progress, end: 'load' });
    xhr.onerror = () => resolve({ xhr, progress, end: 'error' });
    xhr.onabort = () => resolve({ xhr, progress, end: 'abort' });
    xhr.open('POST', 'http://h:1/up');
    xhr.send(form);
  });
}

test('routes answer in order, the last repeating; unrouted requests fail like no connection', async () => {
  fakeBackend.on('GET /x', [{ status: 500 }, { status: 200, json: { a: 'é' } }]);
  const statuses = [];
  // Awaited one by one, since each answer moves the route's counter: replies 0, 1, then 1 again.
  for (let i = 0; i < 3; i++) statuses.push((await fetch('http://h:1/x?q=a%20b')).status);
  expect(statuses).toEqual([500, 200, 200]);
  const res = await fetch('http://h:1/x');
  expect(res.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(new TextEncoder().encode('{"a":"é"}'));
  // The request is recorded before its route is looked up, so it still appears in the list below.
  await expect(fetch('http://h:1/nothing')).rejects.toThrow(TypeError);
  expect(fakeBackend.requests.map((r) => [r.path, r.query])).toEqual([
    ['/x', { q: 'a b' }],
    ['/x', { q: 'a b' }],
    ['/x', { q: 'a b' }],
    ['/x', {}],
    ['/nothing', {}],
  ]);
});

test('a text body without charset goes out as ISO-8859-1 bytes', async () => {
  fakeBackend.on('GET /l', { status: 400, body: 'é', headers: { 'Content-Type': 'application/json' } });
  const res = await fetch('http://h:1/l');
  // One byte, 0xe9, shows the Latin-1 encoding; UTF-8 would give two.
  expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual([0xe9]);
});

test('the upload reports progress over the form and records its parts', async () => {
  fakeBackend.on('POST /up', { status: 201, body: 'ok' });
  fakeBackend.setFileSize('file:///a.pdf', 10_000);
  const form = new FormData();
  form.append('nid', '1');
  form.append('attachment', { uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/octet-stream' } as never);
  const { xhr, progress, end } = await upload(form);
  expect(end).toBe('load');
  expect(xhr.status).toBe(201);
  expect(progress.length).toBeGreaterThan(1);
  // The fake reports four pieces, the last with loaded equal to total.
  expect(progress[progress.length - 1]).toBe(1);
  expect(fakeBackend.requests[0].multipart).toEqual({
    fields: [['nid', '1']],
    file: { field: 'attachment', name: 'a.pdf', type: 'application/octet-stream', size: 10_000 },
  });
});

test('an upload can fail or be aborted', async () => {
  fakeBackend.on('POST /up', { networkError: true });
  // Even an empty form has a closing boundary.
  expect((await upload(new FormData())).end).toBe('error');
  // Setting the same route again replaces its earlier reply.
  fakeBackend.on('POST /up', { status: 201 });
  const form = new FormData();
  form.append('a', 'b');
  const pending = new Promise<string>((resolve) => {
    const xhr = new XMLHttpRequest();
    // Aborts at the first progress event, before the reply is fetched, so onload must not run.
    xhr.upload.onprogress = () => xhr.abort();
    xhr.onload = () => resolve('load');
    xhr.onabort = () => resolve('abort');
    xhr.open('POST', 'http://h:1/up');
    xhr.send(form);
  });
  expect(await pending).toBe('abort');
});
