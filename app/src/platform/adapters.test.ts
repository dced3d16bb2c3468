// The phone's adapters over the libraries' fakes (test/fakes), which answer as the libraries do on
// Android: each case arranges one documented answer and checks what the app makes of it.
import { fakeBackend } from '../../test/fake_backend';
import { fakeBackgroundChecks } from '../../test/fakes/background_checks';
import { fakeOpener } from '../../test/fakes/file_opener';
import { fakeFilePicker } from '../../test/fakes/file_picker';
import { fakeFiles } from '../../test/fakes/files';
import { fakeNotifications } from '../../test/fakes/system_notifications';
import { seedSession } from '../../test/kit';
import { startBackgroundChecks, stopBackgroundChecks } from './background_checks';
import { openFile } from './file_opener';
import { pickAttachmentFile, statPickedFile } from './file_picker';
import { deleteFile, displayUri, documentPath, downloadToFile, fileExists } from './files';
import { askNotificationPermission, notificationPermission, onNotificationOpened, postNotification } from './system_notifications';

const DIR = fakeFiles.dir;
/**
 * Hides the global `URL` class throughout this module. Its path is the one the cases register on
 * the fake backend as 'GET /uploads/a.pdf'.
 */
const URL = 'http://server.test/uploads/a.pdf';

// The fakes are shared by all cases, and some cases set a switch such as `failWrites` or
// `noViewer` without putting it back, so each case has to start from a reset.
beforeEach(() => {
  fakeFiles.reset();
  fakeOpener.reset();
  fakeFilePicker.reset();
  fakeNotifications.reset();
  fakeBackgroundChecks.reset();
  fakeBackend.reset();
  fakeBackend.install();
});

describe('files', () => {
  // The space becomes %20 while the slash stays a folder separator, so the name is not escaped as
  // one piece.
  it('names a file in the documents folder, escaped as the library joins it', async () => {
    expect(await documentPath('reports/march 1.pdf')).toBe(`${DIR}/reports/march%201.pdf`);
  });

  // Each row gives the server's reply, the status the call resolves with and the text then on
  // disk, undefined meaning no file. A refusal is therefore a normal result, not a rejection; the
  // caller has to look at the status.
  it.each([
    ['a whole download', { status: 200, body: 'PDF' }, 200, 'PDF'],
    ['a refusal', { status: 404, body: 'gone' }, 404, undefined],
    ['a server error', { status: 503, body: 'busy' }, 503, undefined],
  ])('%s: the status, and the file only when whole (never a ".part" left)', async (_case, reply, status, saved) => {
    fakeBackend.on('GET /uploads/a.pdf', { status: reply.status, body: reply.body });
    const path = `${DIR}/new/a.pdf`;
    expect(await downloadToFile(URL, { Authorization: 'Bearer t' }, path)).toBe(status);
    expect(fakeFiles.text(path)).toBe(saved);
    expect([...fakeFiles.store.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
  });

  // Both leftovers are seeded first. The store must end with exactly one key, so a stale ".part"
  // that was merely ignored would fail here too.
  it('a download replaces a file saved before under the same name, and a ".part" a cut-short one left', async () => {
    const path = fakeFiles.seed('a.pdf', new TextEncoder().encode('old'));
    fakeFiles.seed('a.pdf.part', new TextEncoder().encode('half'));
    fakeBackend.on('GET /uploads/a.pdf', { status: 200, body: 'new' });
    expect(await downloadToFile(URL, {}, path)).toBe(200);
    expect(fakeFiles.text(path)).toBe('new');
    expect([...fakeFiles.store.keys()]).toEqual([path]);
  });

  // The order counts: the first call runs before any reply is registered and so plays the lost
  // connection, the second gets its reply but cannot write. The final check covers what either
  // attempt may have left.
  it('a lost connection or a full disk rejects and leaves nothing', async () => {
    const path = `${DIR}/a.pdf`;
    await expect(downloadToFile(URL, {}, path)).rejects.toThrow();
    fakeBackend.on('GET /uploads/a.pdf', { status: 200, body: 'PDF' });
    fakeFiles.failWrites = true;
    await expect(downloadToFile(URL, {}, path)).rejects.toThrow(/No space left/);
    expect([...fakeFiles.store.keys()]).toEqual([]);
  });

  it('a file already gone is no error to delete; a missing one has no display address', async () => {
    const path = fakeFiles.seed('x.png');
    await deleteFile(path);
    await deleteFile(path);
    // Two calls, one recorded removal: the second call resolves without removing anything.
    expect(fakeFiles.removed).toEqual([path]);
    expect(await fileExists(path)).toBe(false);
    await expect(displayUri(path)).rejects.toThrow(`no file at ${path}`);
  });
});

describe('file opener', () => {
  // The arranging step is a function because the table is built when the module loads; a switch
  // set there directly would be undone by the reset before each case.
  it.each([
    ['a viewer takes it', () => undefined, { done: true }],
    ['no app takes the type', () => (fakeOpener.noViewer = true), { done: false, noApp: true, message: expect.stringMatching(/No Activity found to handle Intent/) }],
  ])('%s', async (_case, arrange, outcome) => {
    const path = fakeFiles.seed('a.pdf');
    arrange();
    // Not awaited yet: `back()` plays the user's return from the viewer and has to come before the
    // wait for the outcome.
    const opened = openFile(path, 'application/pdf');
    fakeOpener.back();
    expect(await opened).toEqual(outcome);
  });

  // The first call is left pending so that the viewer still counts as open. The second resolves as
  // done, yet `opened` holds a single entry, so it started no other viewer.
  it('a second start while the viewer is open is not a failure', async () => {
    const path = fakeFiles.seed('a.pdf');
    const first = openFile(path, 'application/pdf');
    await expect(openFile(path, 'application/pdf')).resolves.toEqual({ done: true });
    expect(fakeOpener.opened).toEqual([{ path, mimeType: 'application/pdf', flags: 1 }]);
    fakeOpener.back();
    await expect(first).resolves.toEqual({ done: true });
  });
});

describe('file picker', () => {
  // The upper-case "a.PDF" is accepted because the extension is compared without regard to case,
  // and the name is handed on as it was. A refusal carries a reason to show, a cancellation none.
  it.each([
    ['cancelled', () => fakeFilePicker.willCancel(), { kind: 'cancelled' }],
    ['a file of another kind', () => fakeFilePicker.willPick({ name: 'minutes.docx' }), { kind: 'refused', reason: 'Only PDF, JPG, JPEG or PNG files can be attached.' }],
    [
      'a PDF',
      () => fakeFilePicker.willPick({ uri: 'file:///cache/a.PDF', name: 'a.PDF', size: 10 }),
      { kind: 'picked', file: { uri: 'file:///cache/a.PDF', name: 'a.PDF', size: 10 } },
    ],
  ])('%s', async (_case, arrange, result) => {
    arrange();
    expect(await pickAttachmentFile()).toEqual(result);
  });

  // The size noted at picking (10) is out of date once the file changes, so 99 must come back. A
  // file since removed gives size 0 and no rejection.
  it('reads the picked file as it is now', async () => {
    const file = fakeFilePicker.willPick({ uri: 'file:///cache/a.png', name: 'a.png', size: 10 });
    fakeFilePicker.resize(file.uri, 99);
    expect(await statPickedFile(file)).toEqual({ exists: true, size: 99 });
    fakeFilePicker.remove(file.uri);
    expect(await statPickedFile(file)).toEqual({ exists: false, size: 0 });
  });
});

describe('system notifications', () => {
  // The columns are the permission before, the answer the user would give, the permission after,
  // and how often the system prompt showed. The last row would answer "granted", so staying denied
  // with 0 prompts proves the question was not put.
  it.each([
    ['granted', 'granted', 'denied', 'granted', 0],
    ['not decided, then allowed', 'undecided', 'granted', 'granted', 1],
    ['not decided, then refused', 'undecided', 'denied', 'denied', 1],
    ['refused for good: the system asks no more', 'denied', 'granted', 'denied', 0],
  ] as const)('%s', async (_case, before, answer, after, prompts) => {
    fakeNotifications.permission = before;
    fakeNotifications.answer = answer;
    expect(await notificationPermission()).toBe(before);
    expect(await askNotificationPermission()).toBe(after);
    expect(fakeNotifications.asked).toBe(prompts);
  });

  // Both channels exist after one post, though only "urgent" is used. The identifier comes from
  // the notice id (7 gives "notice-7"), and `data` carries the `open: 'feed'` that tap handling
  // looks for.
  it('posts into its channel, one notification per notice', async () => {
    fakeNotifications.permission = 'granted';
    await postNotification({ nid: '7', title: 'Holiday', body: 'Friday', channel: 'urgent' });
    expect([...fakeNotifications.channels.keys()].sort()).toEqual(['notices', 'urgent']);
    expect(fakeNotifications.requests.map((r) => [r.identifier, r.trigger.channelId, r.content.data])).toEqual([
      ['notice-7', 'urgent', { open: 'feed', nid: '7' }],
    ]);
  });

  // The tap that launched the app is reported as soon as the listener is added, a later one when
  // it happens; both reach the first mount, hence two equal entries. The last response must be
  // null afterwards, or the second mount would take the old tap for a new one.
  it('a tap opens the feed once: not again when the app mounts anew, nor for the tap that started it', async () => {
    fakeNotifications.launchedBy('1');
    const opened: string[] = [];
    let stop = onNotificationOpened(() => opened.push('first mount'));
    expect(opened).toEqual(['first mount']);
    fakeNotifications.open('2');
    expect(opened).toEqual(['first mount', 'first mount']);
    stop();
    // The activity made anew (a font-size change): the library would still hold the last tap.
    stop = onNotificationOpened(() => opened.push('second mount'));
    expect(opened).toEqual(['first mount', 'first mount']);
    expect(fakeNotifications.lastResponse).toBeNull();
    stop();
  });

  // Differs from a launching tap only in `data.open`, which shows that this value decides whether
  // the feed opens.
  it('a tap on a notification that is not about the feed does nothing', () => {
    fakeNotifications.lastResponse = fakeNotifications.responseTo('9');
    fakeNotifications.lastResponse.notification.request.content.data = { open: 'elsewhere' };
    const opened: string[] = [];
    const stop = onNotificationOpened(() => opened.push('feed'));
    expect(opened).toEqual([]);
    stop();
  });
});

describe('background checks', () => {
  // In the first row the status is read while the table is built, so it is the fake's initial
  // value. Starting twice leaves one registration because the second start finds the task
  // registered and returns.
  it.each([
    ['available: registered once, however often started', fakeBackgroundChecks.status, 2, ['vantory-notice-check']],
    ['restricted (battery saver): nothing registered', 1, 2, []],
  ])('%s', async (_case, status, starts, registrations) => {
    fakeBackgroundChecks.status = status;
    for (let i = 0; i < starts; i++) await startBackgroundChecks();
    expect(fakeBackgroundChecks.registrations).toEqual(registrations);
  });

  // The second stop finds no registration and skips the unregister call, so signing out needs no
  // check of its own beforehand.
  it('registers every 15 minutes, and stops without complaint when not registered', async () => {
    await startBackgroundChecks();
    expect(fakeBackgroundChecks.registered('vantory-notice-check')).toEqual({ minimumInterval: 15 });
    await stopBackgroundChecks();
    await expect(stopBackgroundChecks()).resolves.toBeUndefined();
    expect(fakeBackgroundChecks.started).toBe(false);
  });

  // Signed in, the check fails because no reply is registered on the fake backend. The task
  // catches that and resolves with Failed; it must not reject.
  it.each([
    ['signed out: nothing to do', {}, 'Success'],
    ['signed in, the server out of reach', { role: 'student', phone: '9123456780', jwt_token: 'tok' }, 'Failed'],
  ] as const)('the task the system runs, %s: %s', async (_case, session, result) => {
    await seedSession(session);
    const { BackgroundTaskResult } = jest.requireMock('expo-background-task');
    // The task can run although `startBackgroundChecks` was not called here: importing the adapter
    // defines it, and registering only schedules it.
    await expect(fakeBackgroundChecks.run('vantory-notice-check')).resolves.toBe(BackgroundTaskResult[result]);
  });
});
