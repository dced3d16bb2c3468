/*
 * Tests the college and course choice by driving the rendered screen through its accessibility
 * labels against a fake backend. A shared opener supplies default replies that a test can
 * override, and a picking helper chooses entries from the lists. The tests then compare what the
 * user sees with the requests sent, the values stored and the navigation stack. They cover odd and
 * failed replies, changing the college, the loading state and join codes.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../test/kit';
import type { FakeHandler, FakeReply } from '../../test/fake_backend';

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The ids are part of the course paths below, so a new college here also needs a course reply in
 * the opener.
 */
const colleges = [
  { ICode: 'HILL000001', InsName: 'Hill College' },
  { ICode: 'LAKE000002', InsName: 'Lake Institute' },
];

/**
 * Course ids are numbers in the replies, while the screen stores and passes them on as text: 12
 * becomes '12'.
 */
const hillCourses = { courses: [{ CourseID: 12, CourseName: 'BSc Physics' }, { CourseID: 22, CourseName: 'BA History' }] };
const lakeCourses = { courses: [{ CourseID: 30, CourseName: 'MBA' }] };

/**
 * Opens the screen with working replies for both colleges. The given replies are spread last, so
 * one with the same key takes the place of the default.
 */
async function open(replies: Record<string, FakeHandler> = {}, params?: { joinCode?: string }) {
  const app = await renderScreen('SelectCollegeCoursePage', {
    params,
    replies: {
      'GET /colleges': { status: 200, json: { colleges } },
      'GET /courses/HILL000001': { status: 200, json: hillCourses },
      'GET /courses/LAKE000002': { status: 200, json: lakeCourses },
      ...replies,
    },
  });
  // The lists are hidden while loading, so finding this label means that the first load is over.
  await app.findByLabelText('Select College');
  return app;
}

/**
 * Opens the named list, presses an entry and waits until the course list is on screen. The wait
 * matters after choosing a college, because its courses are then loaded and the form is hidden
 * meanwhile.
 */
async function pick(app: App, list: string, item: string) {
  fireEvent.press(app.getByLabelText(list));
  fireEvent.press(app.getByLabelText(item));
  await app.findByLabelText('Select Course');
}

/**
 * Gives undefined when a control reports no disabled state, so the toBe(false) checks need an
 * explicit false.
 */
const disabled = (app: App, label: string) => app.getByLabelText(label).props.accessibilityState?.disabled;

describe('SelectCollegeCoursePage', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers are restored after each test so that the fake clock doesn't carry over to later
  // code.
  afterEach(() => jest.useRealTimers());

  // Each row has a description, the reply's body and the option names expected from it. The list
  // must sit under "colleges"; a bare array counts as no colleges. An entry without a name still
  // gives an option, with an empty label.
  it.each<[string, unknown, string[]]>([
    ['a bare array', colleges, []],
    ['an object holding "colleges"', { colleges }, ['Hill College', 'Lake Institute']],
    ['an object without "colleges"', {}, []],
    ['an object with null "colleges"', { colleges: null }, []],
    ['an entry without "InsName"', { colleges: [{ ICode: 'X1' }] }, ['']],
  ])('lists the colleges of %s', async (_case, json, names) => {
    const app = await open({ 'GET /colleges': { status: 200, json } });
    // Just one request: courses aren't asked for until a college is chosen.
    expect(app.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /colleges']);
    expect(disabled(app, 'Select College')).toBe(names.length === 0);
    if (names.length) {
      fireEvent.press(app.getByLabelText('Select College'));
      expect(app.getAllByRole('option').map((i) => i.props.accessibilityLabel)).toEqual(names);
    }
  });

  // Three kinds of failure with one result: a disabled list, a line in the debug log and no
  // message to the user.
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, json: { message: 'down' } }],
    ['no connection', { networkError: true }],
    ['a reply of another shape', { status: 200, json: 'colleges' }],
  ])('after %s the college list is empty and only the debug log says so', async (_case, reply) => {
    const app = await open({ 'GET /colleges': reply });
    expect(app.debugLines).toContain('Error loading colleges');
    expect(disabled(app, 'Select College')).toBe(true);
    expect(app.messages).toEqual([]);
  });

  it('continues with the chosen college and course: store written, signup pushed with the names', async () => {
    const app = await open();
    expect(disabled(app, 'Continue to Signup')).toBe(true);
    await pick(app, 'Select College', 'Hill College');
    expect(app.requests.map((r) => r.path)).toEqual(['/colleges', '/courses/HILL000001']);
    // A college alone isn't enough; the button needs the course as well.
    expect(disabled(app, 'Continue to Signup')).toBe(true);
    await pick(app, 'Select Course', 'BSc Physics');
    expect(disabled(app, 'Continue to Signup')).toBe(false);
    fireEvent.press(app.getByLabelText('Continue to Signup'));
    await app.waitForTop('StudentSignupPage');
    // Both values are written as text, the college before the course.
    expect(app.writes).toEqual([
      { key: 'icode', value: 'HILL000001' },
      { key: 'courseId', value: '12' },
    ]);
    // Storing the choice doesn't sign anyone in, so the session still has no role.
    expect((await app.session()).role).toBeUndefined();
    expect(app.stack()).toEqual([
      { name: 'SelectCollegeCoursePage', params: undefined },
      {
        name: 'StudentSignupPage',
        params: { icode: 'HILL000001', courseId: '12', collegeName: 'Hill College', courseName: 'BSc Physics' },
      },
    ]);
    // Back from the signup: the earlier choices are still selected.
    fireEvent.press(app.getByLabelText('Back'));
    await app.waitForTop('SelectCollegeCoursePage');
    // The signup was pushed on top, so this screen kept its state underneath.
    expect(app.getByLabelText('Select College').props.accessibilityValue).toEqual({ text: 'Hill College' });
    expect(app.getByLabelText('Select Course').props.accessibilityValue).toEqual({ text: 'BSc Physics' });
    expect(disabled(app, 'Continue to Signup')).toBe(false);
  });

  it('choosing another college clears the course choice and loads its courses', async () => {
    const app = await open();
    await pick(app, 'Select College', 'Hill College');
    await pick(app, 'Select Course', 'BA History');
    await pick(app, 'Select College', 'Lake Institute');
    // The earlier course belongs to the other college and must not be combined with the new one.
    expect(app.getByLabelText('Select Course').props.accessibilityValue).toEqual({ text: '' });
    expect(disabled(app, 'Continue to Signup')).toBe(true);
    fireEvent.press(app.getByLabelText('Select Course'));
    expect(app.getAllByRole('option').map((i) => i.props.accessibilityLabel)).toEqual(['MBA']);
  });

  it('choosing the same college again loads its courses again and clears the course choice', async () => {
    const app = await open();
    await pick(app, 'Select College', 'Hill College');
    await pick(app, 'Select Course', 'BA History');
    await pick(app, 'Select College', 'Hill College');
    // The course path appears twice, while the college list was requested once.
    expect(app.requests.map((r) => r.path)).toEqual(['/colleges', '/courses/HILL000001', '/courses/HILL000001']);
    expect(app.getByLabelText('Select Course').props.accessibilityValue).toEqual({ text: '' });
    expect(disabled(app, 'Continue to Signup')).toBe(true);
  });

  // However the course list fails, the college stays chosen but there is nothing to pick, so the
  // way on remains closed. The bare array row shows that courses, too, must come inside an object.
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 404, json: {} }],
    ['a bare array', { status: 200, json: hillCourses.courses }],
    ['an object without "courses"', { status: 200, json: { list: [] } }],
    ['no connection', { networkError: true }],
  ])('a course list ending in %s leaves "Select Course" empty', async (_case, reply) => {
    const app = await open({ 'GET /courses/HILL000001': reply });
    await pick(app, 'Select College', 'Hill College');
    expect(disabled(app, 'Select Course')).toBe(true);
    expect(disabled(app, 'Continue to Signup')).toBe(true);
  });

  it('shows only a progress indicator while a list loads', async () => {
    // Holds the reply back: the handler's promise stays pending until the test calls this
    // function. The empty starting function is replaced when the request comes in, so a call
    // before that would lose the reply.
    let answer: (r: FakeReply) => void = () => {};
    const app = await open({
      'GET /courses/HILL000001': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    fireEvent.press(app.getByLabelText('Select College'));
    fireEvent.press(app.getByLabelText('Hill College'));
    // The whole form goes away during the load, not just the course list.
    await waitFor(() => expect(app.queryByLabelText('Select College')).toBeNull());
    expect(app.getByLabelText('Loading')).toBeTruthy();
    expect(app.queryByLabelText('Continue to Signup')).toBeNull();
    answer({ status: 200, json: hillCourses });
    expect(await app.findByLabelText('Select Course')).toBeTruthy();
  });

  it('a join code from a shared link chooses its college, and goes on to the signup', async () => {
    // Two colleges of one name: the code tells them apart.
    const twins = [{ ICode: 'HILL000001', InsName: 'Hill College' }, { ICode: 'HILL000009', InsName: 'Hill College' }];
    // The handler answers by query: without a code it lists both twins, with one it returns the
    // second alone. Only HILL000009 has a course reply of its own here, and it offers the MBA.
    const app = await open(
      {
        'GET /colleges': (req) => ({ status: 200, json: { colleges: req.query.code ? [twins[1]] : twins } }),
        'GET /courses/HILL000009': { status: 200, json: lakeCourses },
      },
      { joinCode: 'ab3cde9' },
    );
    await app.findByText('Hill College is chosen. Now choose your course.');
    // Fixes the order: the full list, then the lookup by code, then the courses of the college
    // that was found.
    expect(app.requests.map((r) => [r.path, r.query])).toEqual([
      ['/colleges', {}],
      ['/colleges', { code: 'ab3cde9' }],
      ['/courses/HILL000009', {}],
    ]);
    await pick(app, 'Select Course', 'MBA');
    fireEvent.press(app.getByLabelText('Continue to Signup'));
    await app.waitForTop('StudentSignupPage');
    // The join code travels on to the signup; in the test without one, the params have no such
    // key.
    expect(app.stack().at(-1)?.params).toEqual({ icode: 'HILL000009', courseId: '30', collegeName: 'Hill College', courseName: 'MBA', joinCode: 'ab3cde9' });
  });

  // An empty result is a valid reply, not a failure, and gets its own text.
  it('says so when no college has the typed code', async () => {
    const app = await open({ 'GET /colleges': (req) => ({ status: 200, json: req.query.code ? { colleges: [] } : colleges }) });
    fireEvent.changeText(app.getByLabelText('Join code'), 'WRONG22');
    fireEvent.press(app.getByText('Find my college'));
    await app.findByText('No college has this join code. Check it with your college.');
  });
});
