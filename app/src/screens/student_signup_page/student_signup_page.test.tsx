/*
 * Runs the signup screen against a fake backend and checks what is sent, what is stored and where
 * navigation ends. Most tests open the screen with a chosen college and course, fill in a valid
 * form, press Register and wait for the success text. Storing the session, showing the dialog and
 * opening the dashboard are checked as separate steps, because the user can leave after any of
 * them. The last test walks the whole way from the login screen.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';

import { act, hold, renderScreen, waitFor } from '../../../test/kit';
import type { FakeHandler, FakeReply } from '../../../test/fake_backend';

type App = Awaited<ReturnType<typeof renderScreen>>;

const chosen = { icode: 'HILL000001', courseId: '12', collegeName: 'Hill College', courseName: 'BSc Physics' };

/**
 * Without a reply no registration route is set up, which suits tests that only look at the form.
 * Passing undefined as the session picks the default one, whose codes agree with the chosen
 * college and course.
 */
async function open(reply?: FakeHandler, session: Record<string, string> = { icode: 'HILL000001', courseId: '12' }, params: typeof chosen & { joinCode?: string } = chosen) {
  return renderScreen('StudentSignupPage', {
    params,
    session,
    replies: reply ? { 'POST /student/register': reply } : {},
    now: new Date(2026, 0, 5, 10, 0, 7, 45),
  });
}

/**
 * Keyed by field label. The spaces around the first four values are there on purpose: the request
 * and the stored session must hold them trimmed.
 */
const valid = {
  'Full Name': ' Ravi Kumar ',
  'Mobile Number': ' 9876543210 ',
  Email: ' ravi@mail.in ',
  City: ' Nagpur ',
  'Create 4-digit PIN': '5081',
  'Confirm 4-digit PIN': '5081',
};

/**
 * Types each value into the field with that label, then registers. Entries in the second argument
 * replace the valid ones, so a test names only what differs.
 */
function fillAndRegister(app: App, fields: Partial<typeof valid> = {}) {
  for (const [label, value] of Object.entries({ ...valid, ...fields })) {
    fireEvent.changeText(app.getByLabelText(label), value);
  }
  fireEvent.press(app.getByLabelText('Register'));
}

// Its refusals and busy state: signup_pages.test.tsx, with the college's.
describe('StudentSignupPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the chosen college and course read-only', async () => {
    const app = await open();
    expect(app.getByLabelText('Selected College').props).toMatchObject({ value: 'Hill College', editable: false });
    expect(app.getByLabelText('Selected Course').props).toMatchObject({ value: 'BSc Physics', editable: false });
  });

  it.each<[string, string | undefined, string, Record<string, string>]>([
    ['no join code: none sent', undefined, '', {}],
    ['the code of a shared link, filled in', 'AB3CDE9', ' AB3CDE9 ', { joinCode: 'AB3CDE9' }],
  ])('the join code field: %s', async (_case, linked, shown, sent) => {
    // The joinCode key is left out of the params altogether when there is no link, rather than
    // being passed as undefined.
    const app = await open({ status: 201, json: { token: 't', student: {} } }, undefined, { ...chosen, ...(linked ? { joinCode: linked } : {}) });
    expect(app.getByLabelText('Join code (if your college gave you one)').props.value).toBe(linked ?? '');
    // In the linked case the code is typed over with spaces around it, so the body shows that it
    // is trimmed: ' AB3CDE9 ' is sent as 'AB3CDE9'.
    if (shown) fireEvent.changeText(app.getByLabelText('Join code (if your college gave you one)'), shown);
    fillAndRegister(app);
    await app.findByText('Student registered successfully!');
    const body = app.requests[0].json as Record<string, unknown>;
    // An empty code must be missing from the body, not sent as an empty string; a sent '' would
    // give { joinCode: '' } and fail against {}.
    expect(body.joinCode === undefined ? {} : { joinCode: body.joinCode }).toEqual(sent);
  });

  it.each([201])('registers on %i: exact body, session in order, then the dashboard through "OK"', async (status) => {
    const app = await open({ status, json: { token: 'tok-new', student: {} } });
    fillAndRegister(app);
    expect(await app.findByText('Student registered successfully!')).toBeTruthy();
    expect(app.getByText('Success')).toBeTruthy();
    // The raw body text is compared, so the order of the keys and the absence of further ones
    // count too. The mobile number serves as UserID, and with no join code typed there is no key
    // for it.
    expect(app.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/student/register',
        JSON.stringify({
          UserID: '9876543210',
          CourseID: '12',
          Name: 'Ravi Kumar',
          Email: 'ravi@mail.in',
          City: 'Nagpur',
          PIN: '5081',
          RegOn: '2026-01-05T10:00:07.045',
          Status: '1',
          ICode: 'HILL000001',
        }),
      ],
    ]);
    // The list pins every write and its order, with the role last. The mobile number is stored
    // twice, as userId and as phone.
    expect(app.writes).toEqual([
      { key: 'userId', value: '9876543210' },
      { key: 'jwt_token', value: 'tok-new' },
      { key: 'icode', value: 'HILL000001' },
      { key: 'courseId', value: '12' },
      { key: 'collegeName', value: 'Hill College' },
      { key: 'courseName', value: 'BSc Physics' },
      { key: 'username', value: 'Ravi Kumar' },
      { key: 'phone', value: '9876543210' },
      { key: 'email', value: 'ravi@mail.in' },
      { key: 'city', value: 'Nagpur' },
      { key: 'role', value: 'student' },
    ]);
    // Stored before the dialog; the dashboard opens only through "OK".
    expect(app.stack().map((r) => r.name)).toEqual(['StudentSignupPage']);
    fireEvent.press(await app.findByLabelText('OK'));
    await app.waitForTop('StudentHomePage');
    // The signup was the only screen on the stack and was replaced, so the dashboard stands alone.
    expect(app.stack()).toEqual([{ name: 'StudentHomePage', params: undefined }]);
    expect(app.currentSession()).toMatchObject({
      role: 'student',
      student: { mobileNumber: '9876543210', icode: 'HILL000001', collegeName: 'Hill College', courseName: 'BSc Physics' },
    });
    // The PIN never reaches the debug log.
    expect(app.debugLines.join('\n')).not.toContain('5081');
  });

  it('takes the registration code from the stored "icode", else the handed-over one', async () => {
    // The stored code differs from the chosen college's HILL000001, which shows which of the two
    // wins.
    const stored = await open({ status: 201, json: { student: {} } }, { icode: 'OTHER00009' });
    fillAndRegister(stored);
    await stored.findByText('Student registered successfully!');
    expect((stored.requests[0].json as { ICode: string }).ICode).toBe('OTHER00009');
    // The code that was sent is also the one kept in the session afterwards.
    expect((await stored.session()).icode).toBe('OTHER00009');
    // The first screen has to go before the second opens, or two signups would be mounted at once.
    stored.unmount();

    const absent = await open({ status: 201, json: { student: {} } }, {});
    fillAndRegister(absent);
    await absent.findByText('Student registered successfully!');
    expect((absent.requests[0].json as { ICode: string }).ICode).toBe('HILL000001');
    // The reply carries no token, and an empty string is stored in its place; the registration
    // still counts as successful.
    expect((await absent.session()).jwt_token).toBe('');
  });

  it('closing the success dialog by tapping outside keeps the signup screen open', async () => {
    const app = await open({ status: 201, json: { student: {} } });
    fillAndRegister(app);
    await app.findByText('Student registered successfully!');
    fireEvent.press(app.getByLabelText('Close modal'));
    await waitFor(() => expect(app.queryByText('Student registered successfully!')).toBeNull());
    expect(app.stack().map((r) => r.name)).toEqual(['StudentSignupPage']);
    // Dismissing the dialog takes nothing back: the student's session was already stored when it
    // appeared.
    expect((await app.session()).role).toBe('student');
  });

  it('a registration answered after the signup closed is stored, with no dialog and no dashboard', async () => {
    let answer: (r: FakeReply) => void = () => {};
    // The held reply hands its answer function to the test, which can then leave the screen while
    // the request is still open.
    const app = await open(hold((r) => (answer = r)));
    fillAndRegister(app);
    // The request must be under way before the screen is replaced; otherwise the test would not
    // cover a late answer.
    await waitFor(() => expect(app.requests).toHaveLength(1));
    act(() => app.navigationRef.dispatch(StackActions.replace('RoleSelectionScreen')));
    await app.waitForTop('RoleSelectionScreen');
    answer({ status: 201, json: { token: 'tok-new', student: {} } });
    await waitFor(async () => expect((await app.session()).role).toBe('student'));
    // Some more time passes so that a late dialog or navigation would have shown up before the
    // checks that neither did.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(app.queryByText('Student registered successfully!')).toBeNull();
    expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']);
  });

  it('from the sign-in to the dashboard, the login and the choice stay below it', async () => {
    const app = await renderScreen('StudentLoginPage', {
      params: { icode: '', courseId: '' },
      replies: {
        'GET /colleges': { status: 200, json: { colleges: [{ ICode: 'HILL000001', InsName: 'Hill College' }] } },
        'GET /courses/HILL000001': { status: 200, json: { courses: [{ CourseID: 12, CourseName: 'BSc Physics' }] } },
        'POST /student/register': { status: 201, json: { token: 't', student: {} } },
      },
    });
    // From here each screen is reached by pressing, so the college and course arrive at the signup
    // through the real choice screen rather than through prepared params.
    fireEvent.press(app.getByLabelText('Register as Student'));
    fireEvent.press(await app.findByLabelText('Select College'));
    fireEvent.press(app.getByLabelText('Hill College'));
    fireEvent.press(await app.findByLabelText('Select Course'));
    fireEvent.press(app.getByLabelText('BSc Physics'));
    fireEvent.press(app.getByLabelText('Continue to Signup'));
    await app.waitForTop('StudentSignupPage');
    fillAndRegister(app);
    fireEvent.press(await app.findByLabelText('OK'));
    await app.waitForTop('StudentHomePage');
    // Only the signup gave way to the dashboard; the two screens opened before it keep their
    // places.
    expect(app.stack().map((r) => r.name)).toEqual(['StudentLoginPage', 'SelectCollegeCoursePage', 'StudentHomePage']);
    // The system back key.
    act(() => app.navigationRef.goBack());
    // One step back lands on the college and course choice, not on the completed form.
    await app.waitForTop('SelectCollegeCoursePage');
  });
});
