/*
 * Checks that a notice left unsent is kept on the device for its college, is offered later with
 * its recipients, and is removed by sending, discarding or signing out. A reload is imitated by
 * unmounting and rendering again with keepStorage, so what the second render knows of the draft
 * comes from storage. The usual way in is openComposer, a press on a course, then toComposer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { draftKeys } from '../../features/publishing/drafts';
import { act, collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import { fakeDatePicker } from '../../../test/fakes/date_picker';

/**
 * The icode ends the draft's storage key, which is how the drafts of two colleges stay apart.
 */
const college = collegeSession({ icode: 'IC00000001' });
/**
 * The ids are numbers here but text in the route params: ticking BA Sem 2 gives courseIds ['9'].
 */
const COURSES = { status: 200, json: { courses: [{ CourseID: 7, CourseName: 'BA Sem 1' }, { CourseID: 9, CourseName: 'BA Sem 2' }] } };
const STUDENTS = {
  status: 200,
  json: { students: [{ UserID: '9876500001', Name: 'Asha', Status: '1' }, { UserID: '9876500002', Name: 'Ravi', Status: '1' }] },
};
const replies: Replies = {
  'GET /courses/IC00000001': COURSES,
  'GET /college/IC00000001/students': STUDENTS,
  'POST /notices/send': { status: 201, json: { message: 'Notice created' } },
  'POST /notice/details': { status: 201 },
};

type App = Awaited<ReturnType<typeof renderScreen>>;

/** The course choice with "BA Sem 2" ticked, then the composer. */
async function openComposer(options: { keepStorage?: boolean; session?: Record<string, string>; width?: number } = {}) {
  // Session and width have defaults, so a plain call opens college IC00000001 at width 1280;
  // keepStorage is what a second render passes to find the first one's draft.
  const app = await renderScreen('CourseSelectionPage', { session: options.session ?? college, replies, keepStorage: options.keepStorage, width: options.width ?? 1280 });
  // The courses come from a reply, so their boxes can be pressed only after this wait.
  await app.findByLabelText('BA Sem 2');
  return app;
}

/**
 * Ticks nothing itself: the caller does so first, or relies on the tick the course choice still
 * holds after coming back.
 */
async function toComposer(app: App) {
  fireEvent.press(app.getByLabelText('Send Notice'));
  await app.waitForTop('NoticeDetailPage');
}

/**
 * Looked up afresh at each call, so the value read is that of the latest render.
 */
const field = (app: App) => app.getByLabelText('Notice Message');
const typed = (app: App) => field(app).props.value as string;
/** Waits until the composer has read the college's draft: what it would restore, it has by then. */
const draftRead = (app: App, icode: string) =>
  waitFor(() => expect(app.queryClient.getQueryState(draftKeys.of(icode))?.status).toBe('success'));
/** A day as the time fields show it: "Tue 12 Jan". */
const DAY = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d+ \w+( \d{4})?$/;
/**
 * Filtering by prefix ignores other stored keys but catches a draft of any college.
 */
const storedDrafts = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('vantory.draft.'));

/** Leaves the composer without going back: the console's side navigation opens another screen. */
const leaveByOtherScreen = (app: App) =>
  act(() => app.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'CoursesPage' }] })));

describe('the composer keeps a draft', () => {
  it('the text, the urgent mark, the times and the courses survive leaving the composer; a new notice starts empty and offers them', async () => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    expect(await app.findByText('To: BA Sem 2')).toBeTruthy();
    fireEvent.changeText(field(app), 'Fees are due on Friday');
    fireEvent(app.getByLabelText('Urgent'), 'valueChange', true);
    fireEvent(app.getByLabelText('Ask to acknowledge by'), 'valueChange', true);
    fireEvent.press(app.getByLabelText('Acknowledge by day'));
    // Ten days from now keeps the deadline in the future whenever the test runs.
    act(() => fakeDatePicker.choose(new Date(Date.now() + 10 * 24 * 60 * 60 * 1000)));
    // Exactly one day is on show, the acknowledgement one; its text is kept to compare with the
    // restored screen.
    const chosen = app.getAllByText(DAY).map((t) => t.props.children);
    expect(chosen).toHaveLength(1);
    await leaveByOtherScreen(app);
    await app.waitForTop('CoursesPage');
    app.unmount();

    // A reload: the device keeps what was stored, the screens start afresh, with nothing ticked.
    const again = await openComposer({ keepStorage: true });
    expect(await again.findByText('Continue your unsent notice to BA Sem 2?')).toBeTruthy();
    for (const name of ['BA Sem 1', 'BA Sem 2']) expect(again.getByLabelText(name).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(again.getByLabelText('Continue'));
    await again.waitForTop('NoticeDetailPage');
    await waitFor(() => expect(typed(again)).toBe('Fees are due on Friday'));
    expect(again.getByLabelText('Urgent').props.accessibilityState).toMatchObject({ checked: true });
    expect(again.getByLabelText('Ask to acknowledge by').props.accessibilityState).toMatchObject({ checked: true });
    expect(again.getAllByText(DAY).map((t) => t.props.children)).toEqual(chosen);
    // Nothing was ticked this time, so course '9' can have come only from the draft.
    expect(again.stack().at(-1)).toEqual({ name: 'NoticeDetailPage', params: { courseIds: ['9'], studentIds: [] } });
  });

  it('stays with its recipients: a notice to others starts empty, and may take the draft over with its recipients', async () => {
    const app = await renderScreen('StudentSelectionPage', { session: college, replies });
    fireEvent.press(await app.findByLabelText('Select Course'));
    fireEvent.press(await app.findByText('BA Sem 2'));
    fireEvent.press(await app.findByLabelText('Ravi'));
    fireEvent.press(await app.findByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    expect(await app.findByText('To: Ravi')).toBeTruthy();
    fireEvent.changeText(field(app), 'Bring your lab record');
    // Unmounted right after typing: the draft has to reach storage without a pause or an orderly
    // exit.
    app.unmount();

    // A notice to a whole course: empty, not urgent, the draft offered by its student's name.
    const course = await renderScreen('NoticeDetailPage', { session: college, replies, keepStorage: true, params: { courseIds: ['7'], studentIds: [] } });
    expect(await course.findByText('Continue your unsent notice to Ravi?')).toBeTruthy();
    expect(typed(course)).toBe('');
    expect(course.getByLabelText('Urgent').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(course.getByLabelText('Continue'));
    await waitFor(() => expect(typed(course)).toBe('Bring your lab record'));
    // Continue takes the recipients along with the text: course '7' in the params gives way to
    // course '9' and Ravi's id.
    expect(course.stack().at(-1)?.params).toEqual({ courseIds: ['9'], studentIds: ['9876500002'] });
    expect(course.queryByText(/^Continue your unsent notice/)).toBeNull();
    course.unmount();

    // Declined, the other notice is written from nothing and becomes the draft.
    const fresh = await renderScreen('NoticeDetailPage', { session: college, replies, keepStorage: true, params: { courseIds: ['7'], studentIds: [] } });
    fireEvent.press(await fresh.findByLabelText('Start a new notice'));
    expect(fresh.queryByText(/^Continue your unsent notice/)).toBeNull();
    fireEvent.changeText(field(fresh), 'For the whole course');
    // Writing is asynchronous, so the check is repeated. While no draft is stored, '{}' fails the
    // match and the wait goes on.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('vantory.draft.IC00000001')) ?? '{}')).toMatchObject({ courseIds: ['7'], studentIds: [] }));
  });

  it('is the signed-in college\'s own: another college on the same device starts empty', async () => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    fireEvent.changeText(field(app), 'Only for the first college');
    app.unmount();

    const other = collegeSession({ icode: 'IC00000002' });
    const again = await renderScreen('NoticeDetailPage', {
      session: other,
      params: { courseIds: ['1'], studentIds: [] },
      keepStorage: true,
    });
    // Without this wait the field could look empty merely because the read had not finished, and
    // the test would prove nothing.
    await draftRead(again, 'IC00000002');
    expect(typed(again)).toBe('');
  });

  it('is gone once the notice is sent', async () => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    fireEvent.changeText(field(app), 'Sent at once');
    // The course choice underneath has a button with the same label; the last match is the
    // composer's.
    fireEvent.press(app.getAllByLabelText('Send Notice').at(-1)!);
    await app.waitForTop('CollegeNoticesPage');
    await waitFor(async () => expect(await storedDrafts()).toEqual([]));
  });

  it('is gone after a sign-out', async () => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    fireEvent.changeText(field(app), 'Left unsent');
    // The draft must be seen in storage first, or the empty list at the end could hold even if
    // signing out removed nothing.
    await waitFor(async () => expect(await storedDrafts()).toEqual(['vantory.draft.IC00000001']));
    app.unmount();

    const home = await renderScreen('CollegeHomePage', { session: college, keepStorage: true });
    fireEvent.press(home.getByLabelText('Account menu'));
    fireEvent.press(await home.findByTestId('menu-logout'));
    await home.waitForTop('LoginPage');
    // Read once without waiting, so the draft has to be gone by the time the login screen is on
    // top.
    expect(await storedDrafts()).toEqual([]);
  });
});

describe('going back from the composer', () => {
  // Each way out, and where it leads.
  const ways: [string, (app: App) => void, 'CourseSelectionPage' | 'CollegeHomePage'][] = [
    ['the back arrow', (app) => fireEvent.press(app.getByLabelText('Back')), 'CourseSelectionPage'],
    ['the back key', (app) => act(() => app.navigationRef.goBack()), 'CourseSelectionPage'],
    ['the side navigation', (app) => fireEvent.press(app.getAllByTestId('side-Dashboard').at(-1)!), 'CollegeHomePage'],
  ];

  // The dialog must hold the navigation back, not just appear: the composer is still on top both
  // before and after the choice.
  it.each(ways)('with text, %s asks first; "Keep editing" stays with the text', async (_way, goBack) => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    fireEvent.changeText(field(app), 'Half written');
    await goBack(app);
    expect(await app.findByText('Discard this notice?')).toBeTruthy();
    expect(app.stack().at(-1)?.name).toBe('NoticeDetailPage');
    fireEvent.press(app.getByLabelText('Keep editing'));
    await waitFor(() => expect(app.queryByText('Discard this notice?')).toBeNull());
    expect(app.stack().at(-1)?.name).toBe('NoticeDetailPage');
    expect(typed(app)).toBe('Half written');
  });

  it.each(ways)('with text, %s then "Discard" leaves and forgets the text', async (_way, goBack, leadsTo) => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    fireEvent.changeText(field(app), 'Not wanted after all');
    await goBack(app);
    fireEvent.press(await app.findByLabelText('Discard'));
    await app.waitForTop(leadsTo);
    await waitFor(async () => expect(await storedDrafts()).toEqual([]));
    // The side navigation leads to the dashboard and ends here. The other two ways return to the
    // course choice, where the course is still ticked, so a new composer can be opened to show
    // that the text is gone.
    if (leadsTo !== 'CourseSelectionPage') return;
    await toComposer(app);
    await draftRead(app, 'IC00000001');
    expect(typed(app)).toBe('');
  });

  it.each([
    ['nothing was written', ''],
    ['only spaces were written', '   '],
  ])('when %s, going back asks nothing', async (_case, text) => {
    const app = await openComposer();
    fireEvent.press(app.getByLabelText('BA Sem 2'));
    await toComposer(app);
    // The empty case leaves the field untouched; the other types spaces, which must count as no
    // text.
    if (text) fireEvent.changeText(field(app), text);
    fireEvent.press(app.getByLabelText('Back'));
    await app.waitForTop('CourseSelectionPage');
    expect(app.queryByText('Discard this notice?')).toBeNull();
  });
});
