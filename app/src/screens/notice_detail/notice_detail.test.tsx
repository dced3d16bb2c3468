/*
 * Renders the notice composer against a fake backend and checks what it posts, what it tells the
 * user and which screen is on top afterwards. A test opens the page with scripted replies and a
 * fixed clock, fills it in through the small helpers below, then reads the recorded requests,
 * messages and navigation stack. A successful send is two requests in order, the notice itself and
 * then its details, which share one nid. The picker fakes are shared by the tests, so file picks
 * are reset before each one. The second group covers the optional times: when the notice goes out,
 * its deadline and its removal.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';
import { DEFAULT_ATTACHMENT_MAX_BYTES } from '@vantory/contract';

import { act, collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import type { FakeReply } from '../../../test/fake_backend';
import { fakeDatePicker } from '../../../test/fakes/date_picker';
import { fakeFilePicker } from '../../../test/fakes/file_picker';
import { NOT_SENT_TEXTS } from '../../backend/publishing';
import { clock } from '../../utils/clock';

/**
 * Months count from zero, so this is Monday 5 January 2026, 10:30:15.250 local time. The weekdays
 * and default days expected further down are all counted from it.
 */
const NOW = new Date(2026, 0, 5, 10, 30, 15, 250);
/**
 * The nid is the clock's milliseconds since 1970 written as text, so with a fixed clock the tests
 * can name it exactly.
 */
const NID = String(NOW.getTime());
/**
 * Local time with no zone mark. NOW is built from local parts too, so the two agree in whatever
 * time zone the tests run.
 */
const ON_DATED = '2026-01-05T10:30:15.250';
const college = collegeSession({ icode: 'IC00000001' });
const created = { status: 201, json: { message: 'Notice created' } };

/**
 * Ids left out become empty lists. Replies are keyed by method and path, such as 'POST
 * /notices/send'.
 */
async function open(ids: { courseIds?: string[]; studentIds?: string[] }, replies: Replies = {}, offline = false) {
  return renderScreen('NoticeDetailPage', {
    params: { courseIds: ids.courseIds ?? [], studentIds: ids.studentIds ?? [] },
    session: college,
    replies,
    now: NOW,
    offline,
  });
}

type App = Awaited<ReturnType<typeof open>>;

/** What the composer sent (it also asks for the names of whom the notice goes to). */
const posted = (app: App) => app.requests.filter((r) => r.method === 'POST');

/**
 * Hands the field its whole new text, so a second call replaces what was typed before instead of
 * adding to it.
 */
const type = (app: App, text: string) => fireEvent.changeText(app.getByLabelText('Notice Message'), text);

/**
 * Use it only for a file the composer accepts: it waits for the name to appear, which a refused
 * file's never does. The returned pick carries the uri by which a test can later resize or remove
 * the file.
 */
async function attach(app: App, file: { name: string; size?: number }) {
  // The pick has to be lined up before the press, because the press is what opens the picker.
  const picked = fakeFilePicker.willPick(file);
  fireEvent.press(app.getByLabelText('Attach File'));
  await waitFor(() => expect(app.getByText(file.name)).toBeTruthy());
  return picked;
}

/**
 * Returns every message shown so far, not just the newest. It waits only for the list to be
 * non-empty, so on a second send in the same test it would return at once with the first answer;
 * the retry test presses the button itself for that reason.
 */
async function send(app: App) {
  fireEvent.press(app.getByLabelText('Send Notice'));
  await waitFor(() => expect(app.messages.length).toBeGreaterThan(0));
  return app.messages.map((m) => m.text);
}

/** A reply the test lets through when it wants, to look at the screen while sending. */
function heldReply() {
  // The placeholder only satisfies the type checker: a promise runs its executor at once, so the
  // real resolver is in place before heldReply returns.
  let release: (r: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((r) => (release = r));
  // The handler gives out the same promise however often it is called. Releasing inside act lets
  // the screen's updates from the reply settle before the test goes on.
  return { handler: () => reply, release: (r: FakeReply) => act(async () => release(r)) };
}

describe('NoticeDetailPage', () => {
  // Fake timers must be in place before the screen renders, and the picker fake keeps its picks
  // and its opened count between tests unless reset.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeFilePicker.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('sends a text notice as JSON, then its recipients, and leaves only the notices list', async () => {
    const app = await open(
      { courseIds: ['7', '9'] },
      { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } },
    );
    type(app, '  Exams start Monday  ');
    expect(await send(app)).toEqual(['Notice created']);
    const [sent, details] = posted(app);
    expect(sent.headers['Content-Type']).toMatch(/^application\/json/);
    // Comparing entries instead of the object pins the order of the keys as well, which toEqual on
    // an object would ignore. It also shows the blanks around the message trimmed and urgent sent
    // as false rather than left out.
    expect(Object.entries(sent.json as object)).toEqual([
      ['nid', NID],
      ['message', 'Exams start Monday'],
      ['onDated', ON_DATED],
      ['status', '1'],
      ['messageTo', 'course'],
      ['BYIMENO', 'Pixel Pixel 8'],
      ['courseIds', ['7', '9']],
      ['studentUserIds', []],
      ['icode', 'IC00000001'],
      ['urgent', false],
    ]);
    // The second request repeats the nid and the recipients but carries none of the notice's text.
    expect(Object.entries(details.json as object)).toEqual([
      ['nid', NID],
      ['courseIds', ['7', '9']],
      ['studentUserIds', []],
      ['icode', 'IC00000001'],
    ]);
    // The list is the only entry left, so going back cannot return to a composer whose notice has
    // already gone.
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'CollegeNoticesPage', params: undefined }]));
  });

  // The columns are the case, the course ids, the student ids, the expected messageTo and the
  // student ids kept. Chosen students outrank the course: with both given, messageTo is 'student'
  // while the course id still travels along. Of the four ids in the last row only '9000000001'
  // stays; '900-0000001' has ten digits but is dropped for its hyphen.
  it.each([
    ['nobody', [], [], 'all', []],
    ['a course', ['7'], [], 'course', []],
    ['students, dropping ids that are not ten digits', ['7'], ['9000000001', '90000', '900-0000001', ''], 'student', ['9000000001']],
  ])('addresses %s', async (_name, courseIds, studentIds, messageTo, kept) => {
    const app = await open({ courseIds, studentIds }, { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } });
    type(app, 'Hello');
    await send(app);
    // Both requests must carry the filtered list, so an id dropped from the notice cannot come
    // back in the details.
    expect(posted(app)[0].json).toMatchObject({ messageTo, courseIds, studentUserIds: kept });
    expect(posted(app)[1].json).toMatchObject({ courseIds, studentUserIds: kept });
  });

  it.each([
    ['as JSON', false],
    ['as a multipart form', true],
  ])('the Urgent switch sends the notice as urgent, %s', async (_how, withFile) => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } });
    type(app, 'Campus closed today');
    if (withFile) await attach(app, { name: 'notice.pdf' });
    const toggle = app.getByLabelText('Urgent');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent(toggle, 'valueChange', true);
    // The switch is looked up again because its state comes from a new render after the change.
    expect(app.getByLabelText('Urgent').props.accessibilityState).toMatchObject({ checked: true });
    await send(app);
    const sent = posted(app)[0];
    // Form fields are text, so the flag is the string 'true' here and a real boolean in JSON.
    if (withFile) expect(sent.multipart?.fields).toContainEqual(['urgent', 'true']);
    else expect(sent.json).toMatchObject({ urgent: true });
  });

  // Dropping every bad id would leave no students, and the notice would then look like one for the
  // whole course 7. The composer refuses instead. The second id would have ten digits without its
  // hyphen, but it is not tidied up.
  it('refuses student ids that are all invalid without sending', async () => {
    const app = await open({ courseIds: ['7'], studentIds: ['90000', '90000-00001'] }, { 'POST /notices/send': created });
    type(app, 'Hello');
    expect(await send(app)).toEqual(['No valid student mobile numbers found.']);
    expect(posted(app)).toEqual([]);
  });

  it('sends an attachment as a multipart form with indexed course fields', async () => {
    const app = await open(
      { courseIds: ['7', '8', '9'] },
      { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } },
    );
    await attach(app, { name: 'timetable.pdf', size: 5000 });
    expect(await send(app)).toEqual(['Notice created']);
    // The exact list also shows what is absent: an empty student list gives no field at all, where
    // the JSON form sends an empty array. The message goes as an empty string, since an attachment
    // alone is enough to send.
    expect(posted(app)[0].multipart).toEqual({
      fields: [
        ['nid', NID],
        ['message', ''],
        ['onDated', ON_DATED],
        ['status', '1'],
        ['messageTo', 'course'],
        ['BYIMENO', 'Pixel Pixel 8'],
        ['icode', 'IC00000001'],
        ['urgent', 'false'],
        ['courseIds[0]', '7'],
        ['courseIds[1]', '8'],
        ['courseIds[2]', '9'],
      ],
      file: { field: 'attachment', name: 'timetable.pdf', type: 'application/octet-stream', size: 5000 },
    });
    // Only the notice itself becomes a form when a file is attached; the details stay JSON, with
    // the lists as arrays.
    expect(posted(app)[1].json).toEqual({ nid: NID, courseIds: ['7', '8', '9'], studentUserIds: [], icode: 'IC00000001' });
  });

  it('carries student ids as indexed fields for chosen students', async () => {
    const app = await open(
      { courseIds: ['7'], studentIds: ['9000000001', '9000000002'] },
      { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } },
    );
    type(app, 'See attached');
    await attach(app, { name: 'photo.png' });
    await send(app);
    // Counting from zero, field 4 is messageTo. The eight single fields, nid to urgent, fill 0 to
    // 7, so the indexed ids start at 8.
    expect(posted(app)[0].multipart?.fields.slice(4, 5)).toEqual([['messageTo', 'student']]);
    expect(posted(app)[0].multipart?.fields.slice(8)).toEqual([
      ['courseIds[0]', '7'],
      ['studentUserIds[0]', '9000000001'],
      ['studentUserIds[1]', '9000000002'],
    ]);
  });

  // The reply is held back so the screen stays in its sending state while it is inspected.
  it.each([
    ['a file with bytes', 4096, true],
    ['a zero-byte file', 0, false],
  ])('upload progress for %s', async (_name, size, barShown) => {
    const held = heldReply();
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': held.handler, 'POST /notice/details': { status: 201 } });
    await attach(app, { name: 'scan.jpg', size });
    fireEvent.press(app.getByLabelText('Send Notice'));
    await waitFor(() => expect(posted(app)).toHaveLength(1));
    await waitFor(() => expect(app.getByLabelText('Sending')).toBeTruthy());
    // The label stays 'Send Notice' while the spinner shows, so the same lookup finds the button
    // in both states.
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
    if (barShown) {
      // The bar is full although no reply has come: it follows the bytes handed over, not the
      // server's answer.
      await waitFor(() => expect(app.getByLabelText('Upload progress')).toHaveAccessibilityValue({ now: 100 }));
    } else {
      // Every piece of the form has gone out by now; none of it was file bytes.
      await act(async () => {
        // That something does not appear cannot be waited for, as the check would pass at once.
        // Ten promise turns give a wrong bar the chance to show first.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(app.queryByLabelText('Upload progress')).toBeNull();
    }
    // Answering lets the send finish inside the test instead of leaving it pending.
    await held.release({ status: 201, json: {} });
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeNoticesPage']));
  });

  // The status decides success and the body only supplies the wording. An empty, unreadable or
  // null message falls back to the standard text, while a number is shown as text, 5 becoming '5'.
  it.each([
    ['an empty body', { status: 201 }, 'Notice sent successfully!'],
    ['a body that is not JSON', { status: 201, body: ' created \n' }, 'Notice sent successfully!'],
    ['a null message', { status: 201, json: { message: null } }, 'Notice sent successfully!'],
    ['a numeric message', { status: 201, json: { message: 5 } }, '5'],
  ])('on a 201 with %s it shows the success text', async (_name, reply, text) => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': reply, 'POST /notice/details': { status: 201 } });
    type(app, 'Hello');
    expect(await send(app)).toEqual([text]);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeNoticesPage']));
  });

  // The last column is how many posts went out: 1 means the details were never tried, 2 that the
  // notice went through and its details failed. Only a 201 counts as sent, so even a 200 with a
  // message is a refusal. A failed details reply is worded by its body: JSON or nothing gives one
  // text, unreadable text another. A connection error still counts as one post, since the attempt
  // is recorded.
  it.each([
    ['the send answers 200', { status: 200, json: { message: 'ok' } }, { status: 201 }, NOT_SENT_TEXTS.refused, 1],
    ['the send refuses with HTML', { status: 500, body: '<h1>x</h1>' }, { status: 201 }, NOT_SENT_TEXTS.refused, 1],
    ['the details are refused', created, { status: 500, json: { message: 'no' } }, 'Notice details error', 2],
    ['the details are refused with no body', created, { status: 400 }, 'Notice details error', 2],
    ['the details reply is not JSON', created, { status: 500, body: 'Bad Gateway' }, NOT_SENT_TEXTS.unfinished, 2],
    ['the send cannot connect', { networkError: true }, { status: 201 }, NOT_SENT_TEXTS.unreachable, 1],
  ] as const)('when %s it tells so and keeps the notice', async (_name, sendReply, detailsReply, text, count) => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': sendReply, 'POST /notice/details': detailsReply });
    type(app, 'Hello');
    await attach(app, { name: 'a.pdf' });
    expect(await send(app)).toEqual([text]);
    expect(posted(app)).toHaveLength(count);
    // Text, file and screen all survive a failure, and the button comes back, so the user can
    // press again without retyping.
    expect(app.stack().map((r) => r.name)).toEqual(['NoticeDetailPage']);
    expect(app.getByLabelText('Notice Message').props.value).toBe('Hello');
    expect(app.getByText('a.pdf')).toBeTruthy();
    await waitFor(() => expect(app.getByLabelText('Send Notice')).toBeEnabled());
  });

  // A good reply is scripted all the same, so it is the offline state alone that stops the
  // request.
  it('offline it says so at once, tries nothing and keeps the notice', async () => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created }, true);
    type(app, 'Hello');
    expect(await send(app)).toEqual([NOT_SENT_TEXTS.offline]);
    expect(posted(app).filter((r) => r.method === 'POST')).toEqual([]);
    expect(app.getByLabelText('Notice Message').props.value).toBe('Hello');
  });

  it('a course the server does not know is named in what it says', async () => {
    const refusal = { status: 400, json: { message: 'Course 99 is not a course of this college.' } };
    const app = await open({ courseIds: ['99'] }, { 'POST /notices/send': refusal });
    type(app, 'Hello');
    // The server's sentence follows the composer's own opening words, so the user learns both that
    // nothing was sent and why.
    expect(await send(app)).toEqual(['The notice was not sent. Course 99 is not a course of this college.']);
    expect(app.stack().map((r) => r.name)).toEqual(['NoticeDetailPage']);
  });

  it('refuses a file over the limit when it is picked, naming the limit', async () => {
    const app = await open({ courseIds: ['7'] });
    // One byte over the limit. The picker is driven by hand because attach would wait for a name
    // that must not appear.
    fakeFilePicker.willPick({ name: 'huge.pdf', size: DEFAULT_ATTACHMENT_MAX_BYTES + 1 });
    fireEvent.press(app.getByLabelText('Attach File'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['Files up to 20 MB can be attached.']));
    expect(app.queryByText('huge.pdf')).toBeNull();
    // A file of the limit itself is taken.
    await attach(app, { name: 'big.pdf', size: DEFAULT_ATTACHMENT_MAX_BYTES });
  });

  it('refuses, before sending, a file that grew over the limit after it was picked', async () => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created });
    const picked = await attach(app, { name: 'log.pdf', size: 1000 });
    // The file changes after passing the check at picking time, so the size has to be read again
    // when sending. A size remembered from the pick would still say 1000.
    fakeFilePicker.resize(picked.uri, DEFAULT_ATTACHMENT_MAX_BYTES + 1);
    expect(await send(app)).toEqual(['Files up to 20 MB can be attached.']);
    expect(posted(app)).toEqual([]);
    // The refused file stays attached, and it is up to the user to remove or replace it.
    expect(app.getByText('log.pdf')).toBeTruthy();
  });

  // A server may allow less than the app does: 6,000,000 bytes pass the app's own 20 MB check and
  // are refused only on arrival. The sentence of a 413 is shown as it stands, without the opening
  // words other refusals get.
  it('shows the server’s sentence when it refuses a file as too large all the same', async () => {
    const app = await open(
      { courseIds: ['7'] },
      { 'POST /notices/send': { status: 413, json: { message: 'Files up to 5 MB can be attached.' } } },
    );
    await attach(app, { name: 'scan.pdf', size: 6_000_000 });
    expect(await send(app)).toEqual(['Files up to 5 MB can be attached.']);
    expect(app.stack().map((r) => r.name)).toEqual(['NoticeDetailPage']);
  });

  it('a reply after the screen was left shows nothing and opens nothing', async () => {
    const held = heldReply();
    // The composer is pushed over the home page here, since opened alone it would have no screen
    // to go back to.
    const app = await renderScreen('CollegeHomePage', {
      session: college,
      replies: { 'POST /notices/send': held.handler, 'POST /notice/details': { status: 201 } },
      now: NOW,
    });
    act(() => app.navigationRef.dispatch(StackActions.push('NoticeDetailPage', { courseIds: ['7'], studentIds: [] })));
    await app.findByLabelText('Notice Message');
    type(app, 'Hello');
    fireEvent.press(app.getByLabelText('Send Notice'));
    // Only the sending counts here; the dashboard below reads its overview meanwhile.
    const posts = () => posted(app).filter((r) => r.method === 'POST');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The home page stays in the stack below and may match the label too, so the last match, the
    // composer's, is pressed. Leaving during a send asks no question about discarding.
    fireEvent.press(app.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']));
    await held.release(created);
    // Leaving does not cancel the send: once the held reply arrives the details still go out, and
    // only the message and the navigation are dropped.
    await waitFor(() => expect(posts()).toHaveLength(2));
    // Gives a late message or screen change time to appear before the test claims there was none.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.messages).toEqual([]);
    expect(app.stack().map((r) => r.name)).toEqual(['CollegeHomePage']);
  });

  it('says the file is gone and sends nothing when the picked file has vanished', async () => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created });
    const picked = await attach(app, { name: 'gone.pdf' });
    // The file goes away between picking and sending, so the composer finds out only when it turns
    // to the file to send it.
    fakeFilePicker.remove(picked.uri);
    expect(await send(app)).toEqual([NOT_SENT_TEXTS.fileGone]);
    expect(posted(app)).toEqual([]);
  });

  // 510 characters are typed, 500 kept and 10 left out. The next change that fits, here 499, takes
  // the note away again.
  it('a paste longer than a notice holds is cut to the limit, and says so', async () => {
    const app = await open({ courseIds: ['7'] });
    const note = 'A notice holds up to 500 characters: the text after that was left out.';
    type(app, 'x'.repeat(510));
    expect(app.getByLabelText('Notice Message').props.value).toHaveLength(500);
    expect(app.getByText('500/500')).toBeTruthy();
    expect(app.getByText(note)).toBeTruthy();
    type(app, 'x'.repeat(499));
    expect(app.queryByText(note)).toBeNull();
  });

  it('is sendable with text or an attachment, not with blanks', async () => {
    const app = await open({ courseIds: ['7'] });
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
    type(app, '   ');
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
    // The counter counts blanks, though they do not make a notice: three spaces read 3/500 and the
    // button stays off. With a file attached the same three spaces can be sent.
    expect(app.getByText('3/500')).toBeTruthy();
    await attach(app, { name: 'a.png' });
    expect(app.getByLabelText('Send Notice')).toBeEnabled();
    fireEvent.press(app.getByLabelText('Remove attachment'));
    expect(app.queryByText('a.png')).toBeNull();
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
    type(app, 'x');
    expect(app.getByLabelText('Send Notice')).toBeEnabled();
  });

  it('picking replaces the attachment, cancelling keeps it, and only ".pdf" gets the PDF icon', async () => {
    const app = await open({ courseIds: ['7'] });
    await attach(app, { name: 'notes.pdf' });
    expect(app.getByLabelText('PDF file')).toBeTruthy();
    await attach(app, { name: 'NOTES.PDF' });
    expect(app.queryByText('notes.pdf')).toBeNull();
    // The extension is compared by case: 'NOTES.PDF' is accepted as an attachment but gets the
    // picture icon.
    expect(app.getByLabelText('Image file')).toBeTruthy();
    fakeFilePicker.willCancel();
    fireEvent.press(app.getByLabelText('Attach File'));
    // Cancelling changes nothing on screen, so the test waits for the picker's count instead: two
    // attachments and this opening make three.
    await waitFor(() => expect(fakeFilePicker.opened).toBe(3));
    expect(app.getByText('NOTES.PDF')).toBeTruthy();
    fakeFilePicker.willPick({ name: 'minutes.docx' });
    fireEvent.press(app.getByLabelText('Attach File'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(['Only PDF, JPG, JPEG or PNG files can be attached.']));
    // A refused type leaves the earlier attachment in place, just as a cancel does.
    expect(app.getByText('NOTES.PDF')).toBeTruthy();
  });

  it('a double press sends one notice: the button is busy from the first press', async () => {
    const held = heldReply();
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': held.handler, 'POST /notice/details': { status: 201 } });
    type(app, 'Once only');
    fireEvent.press(app.getByLabelText('Send Notice'));
    // Nothing is awaited between the two presses, so the first one has to block the second by
    // itself, before any reply.
    fireEvent.press(app.getByLabelText('Send Notice'));
    expect(app.getByLabelText('Send Notice').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await held.release(created);
    await app.waitForTop('CollegeNoticesPage');
    expect(posted(app).map((r) => r.path)).toEqual(['/notices/send', '/notice/details']);
  });

  it.each([
    // The first try reached the server but its answer was lost: the retry's "already sent" is the notice sent.
    ['the same notice again', 'Exams start Monday', NID, [NOT_SENT_TEXTS.unreachable, 'Notice sent successfully!'], 'CollegeNoticesPage'],
    // A changed notice is another notice: a new nid, and a refusal of it is a refusal.
    ['a changed notice', 'Exams start Tuesday', String(NOW.getTime() + 5000), [NOT_SENT_TEXTS.unreachable, 'The notice was not sent. A notice with this id has already been sent.'], 'NoticeDetailPage'],
  ] as const)('a try that failed, then %s: the nid, and what the retry says', async (_case, second, nid, texts, top) => {
    const already = { status: 409, json: { message: 'A notice with this id has already been sent.' } };
    // A list of replies is used up in order: the first send fails to connect and the second gets
    // the 409.
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': [{ networkError: true }, already], 'POST /notice/details': { status: 201 } });
    type(app, 'Exams start Monday');
    expect(await send(app)).toEqual([NOT_SENT_TEXTS.unreachable]);
    await waitFor(() => expect(app.getByLabelText('Send Notice')).toBeEnabled());
    // Five seconds pass, so a nid taken afresh would differ. The unchanged notice must still carry
    // the first one, since that is how a retry can be recognised as the same notice.
    clock.now = () => new Date(NOW.getTime() + 5000);
    // In the first case this sets the same text again, so it is the content and not the act of
    // editing that decides about a new nid.
    type(app, second);
    fireEvent.press(app.getByLabelText('Send Notice'));
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual(texts));
    // The details requests are left out, leaving one nid for each try at sending.
    const nids = posted(app).filter((r) => r.path === '/notices/send').map((r) => (r.json as { nid: string }).nid);
    expect(nids).toEqual([NID, nid]);
    await app.waitForTop(top);
  });

  // Only students who are not blocked count: Status '0' gives the same warning as an empty course.
  // The server's numeric CourseID 7 has to match the page's id '7', which is text.
  it.each([
    ['no students', [], 'BA Sem 1 has no students yet. The notice would reach no one.'],
    ['only blocked students', [{ UserID: '9876500001', Name: 'Asha', Status: '0' }], 'BA Sem 1 has no students yet. The notice would reach no one.'],
    ['a student', [{ UserID: '9876500001', Name: 'Asha', Status: '1' }], null],
  ])('says whom the notice goes to, and warns before sending to a course with %s', async (_case, students, warning) => {
    const app = await open(
      { courseIds: ['7'] },
      {
        'GET /courses/IC00000001': { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BA Sem 1' }] } },
        'GET /college/IC00000001/students': { status: 200, json: { students } },
      },
    );
    expect(await app.findByText('To: BA Sem 1')).toBeTruthy();
    if (warning) expect(await app.findByText(warning)).toBeTruthy();
    else {
      // For the case without a warning, the students must have been asked for and the answer taken
      // in first; before that, the missing warning would prove nothing.
      await waitFor(() => expect(app.requests.some((r) => r.path === '/college/IC00000001/students')).toBe(true));
      await act(async () => undefined);
      expect(app.queryByText(/has no students yet/)).toBeNull();
    }
  });

  it('pads the notice id to 13 digits before 2001-09-09', async () => {
    // Milliseconds reach 13 digits at 01:46:40 UTC on 9 September 2001. Midnight UTC on the 8th is
    // 999907200000, twelve digits, so the nid becomes '0999907200000'.
    const early = new Date(Date.UTC(2001, 8, 8, 0, 0, 0));
    const app = await renderScreen('NoticeDetailPage', {
      params: { courseIds: [], studentIds: [] },
      session: college,
      replies: { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } },
      now: early,
    });
    type(app, 'Hello');
    await send(app);
    expect((posted(app)[0].json as { nid: string }).nid).toBe('0' + String(early.getTime()));
  });
});

describe('NoticeDetailPage: when it goes out, by when it is acknowledged, when it goes', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakeFilePicker.reset();
  });
  afterEach(() => jest.useRealTimers());

  /** Opens the field's calendar or clock and chooses `at` in it (its day, or its time). */
  const pick = (app: App, label: string, at: Date) => {
    // The press opens the picker and the choice then answers the one that is open, so the order
    // matters. The choice is wrapped in act because it calls straight into the screen.
    fireEvent.press(app.getByLabelText(label));
    act(() => fakeDatePicker.choose(at));
  };
  const switchOn = (app: App, label: string) => fireEvent(app.getByLabelText(label), 'valueChange', true);

  it.each([
    ['as JSON', false],
    ['as a multipart form', true],
  ])('sends the chosen times with the notice, %s, and says when it will go out', async (_how, withFile) => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } });
    type(app, 'Exam form rules');
    if (withFile) await attach(app, { name: 'rules.pdf' });
    // Send later starts tomorrow (Tue 6 Jan) at 08:00; then the calendar and the clock choose Wed 7 Jan at 09:05.
    switchOn(app, 'Send later');
    // getByText throws when it finds nothing, so the lookups are the real check and the length
    // merely holds them together.
    expect([app.getByText('Tue 6 Jan'), app.getByText('08:00')]).toHaveLength(2);
    pick(app, 'Send day', new Date(2026, 0, 7));
    // Only the hour and minute count here: the 1 January in this value must not move the day
    // chosen just before.
    pick(app, 'Send time', new Date(2026, 0, 1, 9, 5));
    expect([app.getByText('Wed 7 Jan'), app.getByText('09:05')]).toHaveLength(2);
    // The deadline starts a week after it goes out, the removal a week after that.
    switchOn(app, 'Ask to acknowledge by');
    expect(app.getByText('Wed 14 Jan')).toBeTruthy();
    switchOn(app, 'Remove after');
    expect(app.getByText('Wed 21 Jan')).toBeTruthy();
    expect(await send(app)).toEqual(['The notice will go out on Wed 7 Jan at 09:05.']);
    // Each day is turned into a moment: the deadline runs to 23:59 of the 14th, and removal after
    // the 21st means midnight as the 22nd begins, so the whole of the 21st is still covered. Local
    // times are sent in UTC.
    const moments = {
      publishAt: new Date(2026, 0, 7, 9, 5).toISOString(),
      ackBy: new Date(2026, 0, 14, 23, 59).toISOString(),
      expiresAt: new Date(2026, 0, 22, 0, 0).toISOString(),
    };
    const sent = posted(app)[0];
    // Object.entries gives name and value pairs, the same shape in which the form's fields are
    // recorded.
    if (withFile) for (const field of Object.entries(moments)) expect(sent.multipart?.fields).toContainEqual(field);
    else expect(sent.json).toMatchObject(moments);
  });

  // Each case breaks one link in the order now, going out, deadline, removal. The first picks
  // 10:00 today when it is already 10:30. In the second the notice leaves on 6 January by default,
  // after a deadline on the 5th. In the third the deadline defaults to the 12th, a week from
  // today, and the removal is set to the 11th. The commas run the steps in sequence, and the
  // switch must come first because it brings up the fields.
  it.each([
    [
      'a sending time that has passed',
      (app: App) => (switchOn(app, 'Send later'), pick(app, 'Send day', new Date(2026, 0, 5)), pick(app, 'Send time', new Date(2026, 0, 5, 10, 0))),
      'The time to send it has passed. Choose a later time.',
    ],
    [
      'a deadline before it goes out',
      (app: App) => (switchOn(app, 'Send later'), switchOn(app, 'Ask to acknowledge by'), pick(app, 'Acknowledge by day', new Date(2026, 0, 5))),
      'The day to acknowledge by must come after the notice goes out.',
    ],
    [
      'a removal before the deadline',
      (app: App) => (switchOn(app, 'Ask to acknowledge by'), switchOn(app, 'Remove after'), pick(app, 'Remove after day', new Date(2026, 0, 11))),
      'The notice can only be removed after the day to acknowledge by. Choose a later day.',
    ],
  ])('%s is said in a sentence and nothing is sent', async (_case, choose, sentence) => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created });
    type(app, 'Exam form rules');
    choose(app);
    // The sentence stands on the page itself as soon as the times clash, before any press.
    expect(app.getByText(sentence)).toBeTruthy();
    expect(app.getByLabelText('Send Notice').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing anyway shows that the button is really off and not just described so.
    fireEvent.press(app.getByLabelText('Send Notice'));
    expect(posted(app)).toEqual([]);
  });

  it('the calendar offers today to a year ahead, closing it keeps the day, and switching an option off sends nothing of it', async () => {
    const app = await open({ courseIds: ['7'] }, { 'POST /notices/send': created, 'POST /notice/details': { status: 201 } });
    type(app, 'Canteen closed');
    switchOn(app, 'Ask to acknowledge by');
    expect(app.getByText('Mon 12 Jan')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Acknowledge by day'));
    // The calendar opens on the chosen day at noon, and its lower bound is the very start of
    // today, so today itself can be picked.
    expect(fakeDatePicker.opened).toMatchObject({ mode: 'date', value: new Date(2026, 0, 12, 12), minimumDate: new Date(2026, 0, 5) });
    expect(fakeDatePicker.opened?.maximumDate?.getTime()).toBeGreaterThanOrEqual(new Date(2027, 0, 5).getTime());
    act(() => fakeDatePicker.dismiss());
    expect(app.getByText('Mon 12 Jan')).toBeTruthy();
    // Today works as a deadline for a notice sent at once, as the day runs to 23:59 and it is now
    // 10:30.
    pick(app, 'Acknowledge by day', new Date(2026, 0, 5));
    expect(app.getByText('Mon 5 Jan')).toBeTruthy();
    fireEvent(app.getByLabelText('Ask to acknowledge by'), 'valueChange', false);
    await send(app);
    // The field has to be left out altogether; a null would still count as the property being
    // there.
    expect(posted(app)[0].json).not.toHaveProperty('ackBy');
  });
});
