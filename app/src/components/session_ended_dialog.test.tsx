/*
 * Checks when a server reply ends the session and what the person then sees. Requests are answered
 * by a fake backend: a table of screens runs into a 401, and further tests cover 403 sentences,
 * simultaneous refusals, and replies that must leave the session alone. Tests of an ended session
 * go through one shared check of the dialog, the stored session and the session in memory, and
 * then press "OK" to reach the sign-in screen. The write log matters as much as the picture, since
 * it shows whether the store was cleared, and how often.
 */
import { fireEvent } from '@testing-library/react-native';

import { act, hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';
import { changePin, updateProfile } from '../backend/college_account';
import { fetchCourses } from '../backend/courses_students';
import { fetchCollegeNotices } from '../backend/notices';
import type { RouteName } from '../navigation/routes';

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The wording differs on purpose from the server's 401 message in `expired`: finding this text
 * proves that the dialog shows the app's own sentence. For the 403 of a blocked account the
 * server's sentence is expected instead.
 */
const ENDED = 'Your session has ended. Please sign in again.';
const BLOCKED = 'Your account has been blocked by your college.';
const expired: FakeReply = { status: 401, json: { message: 'Your session has expired or is not valid. Please sign in again.' } };

const college = {
  role: 'college',
  icode: 'IC1',
  collegeName: 'Hill College',
  phone: '9876543210',
  contactPerson: 'Asha',
  email: 'office@hill.edu',
  city: 'Pune',
  jwt_token: 'ctok',
};
/**
 * The number and the role decide where "OK" leads: this session expects `StudentLoginPage` with
 * 9123456780, the college one `LoginPage` with 9876543210.
 */
const student = {
  role: 'student',
  userId: '9123456780',
  phone: '9123456780',
  icode: 'IC1',
  courseId: '12',
  collegeName: 'Hill College',
  courseName: 'BSc',
  username: 'Ravi',
  email: 'ravi@mail.in',
  city: 'Nagpur',
  jwt_token: 'stok',
};

/**
 * The form becomes editable only after "Edit Profile" is pressed, so the city field is awaited.
 * "Mumbai" differs from the "Pune" in the college session, which makes this a real change.
 */
async function editProfile(app: App) {
  fireEvent.press(await app.findByLabelText('Edit Profile'));
  fireEvent.changeText(await app.findByLabelText('City'), 'Mumbai');
  fireEvent.press(app.getByLabelText('Save'));
}

/**
 * The new PIN and its confirmation match and differ from the current one, so the form has no cause
 * to stop the request before it reaches the server.
 */
async function changeThePin(app: App) {
  fireEvent.changeText(await app.findByLabelText('Current PIN'), '1111');
  fireEvent.changeText(app.getByLabelText('New PIN'), '2222');
  fireEvent.changeText(app.getByLabelText('Confirm New PIN'), '2222');
  fireEvent.press(app.getByLabelText('Update PIN'));
}

/** The session-ended dialog is up, the phone holds no session, and it was cleared once. */
async function expectEnded(app: App, message = ENDED) {
  // This is the one step that waits; the checks after it read the state at once and rely on the
  // dialog being up.
  expect(await app.findByText(message)).toBeTruthy();
  expect(app.getByText('Info')).toBeTruthy();
  // An entry with the key "*" records the clearing of the whole store, so a second sign-out would
  // show here as a second entry.
  expect(app.writes.filter((w) => w.key === '*')).toHaveLength(1);
  // The stored session and the one held in memory are checked separately, because clearing one
  // does not prove that the other is gone.
  expect(await app.session()).toEqual({});
  expect(app.currentSession()).toEqual({ role: null });
}

/**
 * The id 4 returns in the route `PUT /courses/4`, and the name in the label "Edit Chem" that the
 * actions look for.
 */
const courseList = { status: 200, json: { courses: [{ CourseID: 4, CourseName: 'Chem', ICode: 'IC1' }] } };

async function sendNotice(app: App) {
  fireEvent.changeText(await app.findByLabelText('Notice Message'), 'Exams on Monday');
  fireEvent.press(app.getByLabelText('Send Notice'));
}

async function renameCourse(app: App) {
  fireEvent.press(await app.findByLabelText('Edit Chem'));
  fireEvent.changeText(app.getByLabelText('Enter course name'), 'Chemistry');
  fireEvent.press(app.getByLabelText('Save'));
}

/**
 * Waiting for "Edit Chem" makes sure the list has loaded. "Add Course" can match more than one
 * element, so the first is pressed.
 */
async function addCourse(app: App) {
  await app.findByLabelText('Edit Chem');
  fireEvent.press(app.getAllByLabelText('Add Course')[0]);
  fireEvent.changeText(app.getByLabelText('Enter course name'), 'Music');
  fireEvent.press(app.getByLabelText('Add'));
}

interface Case {
  screen: RouteName;
  params?: object;
  session: Record<string, string>;
  /**
   * The one request that is answered with the 401. `replies` holds what the screen must load
   * successfully before `action` can send it.
   */
  route: string;
  replies?: Record<string, FakeReply>;
  /**
   * Left out where the screen sends the refused request by itself on opening.
   */
  action?: (app: App) => Promise<void>;
}

const collegeCases: [string, Case][] = [
  ['the college’s notice list', { screen: 'CollegeNoticesPage', session: college, route: 'GET /notices' }],
  ['a notice send', { screen: 'NoticeDetailPage', params: { courseIds: ['7'], studentIds: [] }, session: college, route: 'POST /notices/send', action: sendNotice }],
  ['a course rename', { screen: 'CoursesPage', session: college, route: 'PUT /courses/4', replies: { 'GET /courses/IC1': courseList }, action: renameCourse }],
  ['adding a course', { screen: 'CoursesPage', session: college, route: 'POST /courses', replies: { 'GET /courses/IC1': courseList }, action: addCourse }],
  ['a college profile save', { screen: 'ProfileEditPage', session: college, route: 'PUT /updateProfile', action: editProfile }],
  ['a college PIN change', { screen: 'ChangePinPage', session: college, route: 'POST /change-pin', action: changeThePin }],
];
/**
 * Types "Pune" because the student session starts with "Nagpur"; the college session already has
 * "Pune", hence the other city in `editProfile`.
 */
async function saveStudentProfile(app: App) {
  fireEvent.press(await app.findByLabelText('Edit Profile'));
  fireEvent.changeText(await app.findByLabelText('City'), 'Pune');
  fireEvent.press(app.getByLabelText('Save'));
}

/**
 * The student route answers with a bare array, while the college's list is wrapped in a `courses`
 * object.
 */
const studentCourses = { status: 200, json: [{ CourseID: 12, CourseName: 'BSc' }] };

const studentCases: [string, Case][] = [
  ['the student feed', { screen: 'StudentNoticesPage', session: student, route: 'GET /student/9123456780/notices' }],
  ['the student’s courses', { screen: 'StudentProfileEditPage', session: student, route: 'GET /student/courses/9123456780' }],
  [
    'a student profile save',
    { screen: 'StudentProfileEditPage', session: student, route: 'PUT /student/update', replies: { 'GET /student/courses/9123456780': studentCourses }, action: saveStudentProfile },
  ],
  ['a student PIN change', { screen: 'ChangePinPage', session: student, route: 'POST /change-pin', action: changeThePin }],
];

describe('a session the server ends', () => {
  it.each([
    ...collegeCases.map(([name, c]) => [name, c, 'LoginPage', '9876543210'] as const),
    ...studentCases.map(([name, c]) => [name, c, 'StudentLoginPage', '9123456780'] as const),
  ])('a 401 on %s signs out once, says so, and "OK" opens the sign-in with the number', async (_case, c, signIn, number) => {
    // The refused route is spread in last, so it wins if a case's own replies name the same route.
    const app = await renderScreen(c.screen, {
      params: c.params as never,
      session: c.session,
      replies: { ...c.replies, [c.route]: expired },
    });
    if (c.action) await c.action(app);
    await expectEnded(app);
    // The screen that sent the request adds nothing: the dialog says it all.
    expect(app.messages).toEqual([]);
    fireEvent.press(app.getByLabelText('OK'));
    // The whole stack is compared, not just its top: the sign-in must be the only screen left, so
    // that going back cannot return to a signed-out page.
    await waitFor(() => expect(app.stack()).toEqual([{ name: signIn, params: { mobileNumber: number } }]));
    expect(app.queryByText(ENDED)).toBeNull();
  });

  it.each([
    ['college', college, 'LoginPage', '9876543210'],
    ['student', student, 'StudentLoginPage', '9123456780'],
  ] as const)('the %s’s sign-in screen opens with the number filled in', async (_role, session, signIn, number) => {
    // Goes one step beyond the route parameters: the number must arrive in the field, while the
    // PIN stays empty.
    const app = await renderScreen('ChangePinPage', { session, replies: { 'POST /change-pin': expired } });
    await changeThePin(app);
    fireEvent.press(await app.findByLabelText('OK'));
    await app.waitForTop(signIn);
    expect(app.getByLabelText('Mobile Number').props.value).toBe(number);
    expect(app.getByLabelText('4-digit PIN').props.value).toBe('');
  });

  // Here the status is 403, not 401, and the dialog carries the reply's own message.
  it('a blocked student is told the server’s sentence, and signed out', async () => {
    const app = await renderScreen('StudentNoticesPage', {
      session: student,
      replies: { 'GET /student/9123456780/notices': { status: 403, json: { message: BLOCKED } } },
    });
    await expectEnded(app, BLOCKED);
    fireEvent.press(app.getByLabelText('OK'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'StudentLoginPage', params: { mobileNumber: '9123456780' } }]));
  });

  it('a deactivated member of staff is told the server’s sentence, and the sign-in opens with his own number', async () => {
    const DEACTIVATED = 'Your account has been deactivated by your college.';
    // Staff use a college session with their own record stored in it as JSON. The sign-in must get
    // the 9111111111 from that record, not the college's 9876543210.
    const teacher = { staffId: '5', name: 'Ravi', role: 'teacher', courseIds: ['4'], mobileNumber: '9111111111' };
    const app = await renderScreen('CollegeNoticesPage', {
      session: { ...college, staff: JSON.stringify(teacher) },
      replies: { 'GET /notices': { status: 403, json: { message: DEACTIVATED } } },
    });
    await expectEnded(app, DEACTIVATED);
    fireEvent.press(app.getByLabelText('OK'));
    await waitFor(() => expect(app.stack()).toEqual([{ name: 'LoginPage', params: { mobileNumber: '9111111111' } }]));
  });

  it('several refusals together end it once', async () => {
    const app = await renderScreen('CollegeHomePage', {
      session: college,
      replies: { 'GET /notices': expired, 'PUT /updateProfile': expired, 'POST /change-pin': expired, 'GET /courses/IC1': expired },
    });
    // All four requests are under way before any answer is handled. `Promise.all` also requires
    // that each call resolves: a refusal that rejected would fail the test here.
    await act(async () => {
      await Promise.all([
        fetchCollegeNotices('IC1'),
        updateProfile({ OldEmail: 'office@hill.edu', ContactPerson: 'A', Email: 'a@b.in', City: 'P' }),
        changePin('9876543210', '1111', '2222'),
        fetchCourses('IC1'),
      ]);
    });
    await expectEnded(app);
    fireEvent.press(app.getByLabelText('OK'));
    await app.waitForTop('LoginPage');
    expect(app.queryByText(ENDED)).toBeNull();
    // Counted again after "OK", so neither closing the dialog nor opening the sign-in may clear
    // the store a second time.
    expect(app.writes.filter((w) => w.key === '*')).toHaveLength(1);
  });

  // The middle case is a 403 like that of a blocked account, yet it must not sign anyone out: the
  // status alone does not decide.
  it.each<[string, FakeReply]>([
    ['no network', { networkError: true }],
    ['a refusal of one thing', { status: 403, json: { message: 'Only a college can do this.' } }],
    ['a server fault', { status: 500, json: { message: 'Something broke.' } }],
  ])('%s leaves the session as it is', async (_case, reply) => {
    const app = await renderScreen('ProfileEditPage', { session: college, replies: { 'PUT /updateProfile': reply } });
    await editProfile(app);
    // Waiting for the screen's own message shows that the reply has been handled. Without it, the
    // checks for an absent dialog would pass before the answer came.
    await waitFor(() => expect(app.messages).toHaveLength(1));
    expect(app.queryByText(ENDED)).toBeNull();
    expect(app.writes).toEqual([]);
    expect(app.currentSession()).toMatchObject({ role: 'college', token: 'ctok' });
  });

  it('a refusal of a token already replaced (a PIN change meanwhile) leaves the new session', async () => {
    // A placeholder until the held route hands over the function that releases its reply.
    let answer: (r: FakeReply) => void = () => {};
    const app = await renderScreen('ChangePinPage', {
      over: 'CollegeHomePage',
      session: college,
      replies: { 'GET /notices': hold((r) => (answer = r)), 'POST /change-pin': { status: 200, json: { token: 'fresh' } } },
    });
    let list: Promise<unknown> = Promise.resolve();
    // Sent while the token is still "ctok". Its reply is held back until the PIN change has stored
    // "fresh".
    act(() => {
      list = fetchCollegeNotices('IC1');
    });
    await changeThePin(app);
    await waitFor(() => expect(app.currentSession()).toMatchObject({ token: 'fresh' }));
    // The old request is refused only now. The refusal concerns "ctok", which is no longer the
    // session's token, so it must not end the session that holds "fresh".
    await act(async () => {
      answer(expired);
      await list;
    });
    expect(app.queryByText(ENDED)).toBeNull();
    // The full log: the new token was written and nothing was cleared.
    expect(app.writes).toEqual([{ key: 'jwt_token', value: 'fresh' }]);
    // The dashboard below asks for its own lists; every request went with the token of then.
    const sent = app.requests.map((r) => [r.path, r.headers.Authorization]);
    // The PIN change is the last request sent, and it still carried the old token, since the new
    // one only came with its reply.
    expect(sent.at(-1)).toEqual(['/change-pin', 'Bearer ctok']);
    expect(sent.filter(([path]) => path === '/notices').at(-1)).toEqual(['/notices', 'Bearer ctok']);
    expect(new Set(sent.map(([, auth]) => auth))).toEqual(new Set(['Bearer ctok']));
  });

  // Nobody is signed in here, so a 401 means wrong details: the server's sentence appears, no
  // dialog opens and nothing is written.
  it('a wrong PIN at sign-in is no ended session', async () => {
    const app = await renderScreen('LoginPage', {
      replies: { 'POST /login': { status: 401, json: { message: 'Wrong mobile number or PIN. 4 tries left.' } } },
    });
    fireEvent.changeText(app.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.changeText(app.getByLabelText('4-digit PIN'), '1234');
    fireEvent.press(app.getByLabelText('Login'));
    expect(await app.findByText('Wrong mobile number or PIN. 4 tries left.')).toBeTruthy();
    expect(app.queryByText(ENDED)).toBeNull();
    expect(app.writes).toEqual([]);
  });
});
