/*
 * Tests the staff page as an admin uses it, by pressing and typing on the rendered screen against
 * a fake server. Most tests start from `open`, which loads a list of one admin and one teacher,
 * and then check the cards, the request bodies and the messages shown. Replies passed to `open`
 * are laid over the default ones, so a test names only the routes it cares about. Refused saves
 * are checked as closely as successful ones: the reason must be shown and the card must stay as it
 * was.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { collegeSession, fakeBackend, renderScreen, waitFor, type Replies } from '../../../test/kit';

/**
 * The signed-in member. Its id equals that of the default `member`, which is what puts "(you)" on
 * that card. The number is under `mobileNumber` here but under `mobileNo` in the list.
 */
const admin = { staffId: '1', name: 'Asha Rao', role: 'admin', courseIds: [], mobileNumber: '9876543210' };
/**
 * The session stores the member as a JSON string, not as an object. The code 'IC1' is also part of
 * the courses route in `open`, so the two must agree.
 */
const session = { ...collegeSession({ icode: 'IC1' }), staff: JSON.stringify(admin) };

/**
 * A member as the server lists it, by default the admin with the college's own account. `over`
 * comes last and replaces single fields.
 */
const member = (over: object) => ({
  staffId: '1',
  name: 'Asha Rao',
  mobileNo: '9876543210',
  email: 'office@hill.edu',
  role: 'admin',
  courseIds: [],
  active: true,
  lastSignInAt: '2026-01-05T04:30:00.000Z',
  collegeAccount: true,
  ...over,
});
const ravi = member({ staffId: '2', name: 'Ravi Kumar', mobileNo: '9111111111', email: 'ravi@hill.edu', role: 'teacher', courseIds: ['4'], lastSignInAt: null, collegeAccount: false });
/**
 * Course ids are numbers here, while members hold them as strings. The name "BSc Physics" on the
 * teacher's card therefore shows that 4 and '4' are brought together.
 */
const courses = { status: 200, json: { courses: [{ CourseID: 4, CourseName: 'BSc Physics' }, { CourseID: 5, CourseName: 'BA History' }] } };

/**
 * Opens the page and returns once the list is there. The given replies are spread last, so they
 * win over the defaults for the same route.
 */
async function open(replies: Replies = {}) {
  const app = await renderScreen('StaffPage', {
    session,
    replies: { 'GET /courses/IC1': courses, 'GET /staff': { status: 200, json: { staff: [member({}), ravi] } }, ...replies },
    now: new Date('2026-01-06T10:00:00Z'),
  });
  // Without this wait a test could press a button on a card that has not been drawn yet. It also
  // means `open` suits only tests whose first list contains this member.
  await app.findByText('Ravi Kumar');
  return app;
}
type App = Awaited<ReturnType<typeof open>>;

/**
 * Limits a search to one card, since words such as "Admin" or "Deactivate" can stand on more than
 * one.
 */
const card = (app: App, id: string) => within(app.getByTestId(`staff-${id}`));

describe('StaffPage', () => {
  it('lists each member with role, courses by name, how to reach him and his last sign-in', async () => {
    const app = await open();
    const asha = card(app, '1');
    expect(asha.getByText('Asha Rao (you)')).toBeTruthy();
    expect(asha.getByText('Admin')).toBeTruthy();
    expect(asha.getByText('Courses: Every course')).toBeTruthy();
    expect(asha.getByText("The college's registered account")).toBeTruthy();
    const r = card(app, '2');
    expect(r.getByText('Teacher')).toBeTruthy();
    // Waited for separately because the course names come from their own request, which may be
    // answered after the staff list.
    await waitFor(() => expect(r.getByText('Courses: BSc Physics')).toBeTruthy());
    expect(r.getByText('9111111111 · ravi@hill.edu')).toBeTruthy();
    expect(r.getByText('Has not signed in yet')).toBeTruthy();
  });

  it('says why when the server gives no list, and asks again on "Try again"', async () => {
    // Rendered directly, as `open` would wait for a member that the first reply does not bring.
    // The array is used up in order: the first request gets the 403, the one after "Try again"
    // gets the list.
    const app = await renderScreen('StaffPage', {
      session,
      replies: {
        'GET /courses/IC1': courses,
        'GET /staff': [{ status: 403, json: { message: 'Only an admin can manage staff.' } }, { status: 200, json: { staff: [ravi] } }],
      },
    });
    expect(await app.findByText('Only an admin can manage staff.')).toBeTruthy();
    fireEvent.press(app.getByText('Try again'));
    expect(await app.findByText('Ravi Kumar')).toBeTruthy();
  });

  it('adds a member: checks the form first, sends it, shows the list again', async () => {
    const added = member({ staffId: '3', name: 'Meera Iyer', mobileNo: '9222222222', email: 'meera@hill.edu', role: 'teacher', courseIds: ['5'], lastSignInAt: null, collegeAccount: false });
    const app = await open({
      'POST /staff': { status: 201, json: { message: 'Staff member added', staffId: '3' } },
    });
    fireEvent.press(app.getByLabelText('Add staff member'));
    // Labels match in full, so 'Add' finds the dialog's button and not the page's 'Add staff
    // member'.
    fireEvent.press(app.getByLabelText('Add'));
    expect(app.getByText('Enter the name.')).toBeTruthy();
    expect(app.getByText('Enter a 10-digit mobile number.')).toBeTruthy();
    expect(app.getByText('Enter an e-mail address such as name@college.edu.')).toBeTruthy();
    // The three messages appear together and nothing was sent: an invalid form stops on the
    // device.
    expect(app.requests.filter((r) => r.method === 'POST')).toEqual([]);

    // Typed with spaces around it; the request below expects the name without them.
    fireEvent.changeText(app.getByLabelText('Name'), ' Meera Iyer ');
    fireEvent.changeText(app.getByLabelText('Mobile number'), '9222222222');
    fireEvent.changeText(app.getByLabelText('E-mail'), 'meera@hill.edu');
    fireEvent.press(app.getByLabelText('BA History'));
    // No test step chose this role, so it is the one a new form starts with.
    expect(app.getByLabelText('Teacher')).toBeChecked();
    // The list asked again after the add has the new member.
    fakeBackend.on('GET /staff', { status: 200, json: { staff: [member({}), ravi, added] } });
    fireEvent.press(app.getByLabelText('Add'));
    await waitFor(() => expect(app.messages.at(-1)?.text).toBe('Meera Iyer was added and has been sent an e-mail to set a PIN.'));
    // The chosen course goes out as the string '5', and the whole body is compared, so an extra
    // field would fail too.
    expect(app.requests.find((r) => r.method === 'POST')?.json).toEqual({
      name: 'Meera Iyer',
      mobileNo: '9222222222',
      email: 'meera@hill.edu',
      role: 'teacher',
      courseIds: ['5'],
    });
    expect(await app.findByText('Meera Iyer')).toBeTruthy();
    // Cancel belongs to the dialog, so its absence shows that a successful add closed it.
    expect(app.queryByLabelText('Cancel')).toBeNull();
  });

  it.each([
    ['a number in use', 'This mobile number is already registered.'],
    ['an e-mail in use', 'This e-mail address is already in use.'],
  ])('a refused add (%s) says why in the dialog and keeps what was typed', async (_case, sentence) => {
    const app = await open({ 'POST /staff': { status: 409, json: { message: sentence } } });
    fireEvent.press(app.getByLabelText('Add staff member'));
    fireEvent.changeText(app.getByLabelText('Name'), 'Meera Iyer');
    fireEvent.changeText(app.getByLabelText('Mobile number'), '9111111111');
    fireEvent.changeText(app.getByLabelText('E-mail'), 'ravi@hill.edu');
    fireEvent.press(app.getByLabelText('Add'));
    expect(await app.findByText(sentence)).toBeTruthy();
    expect(app.getByLabelText('Name').props.value).toBe('Meera Iyer');
    // The reason is said in the dialog alone; no passing message repeats it.
    expect(app.messages).toEqual([]);
  });

  it('changes a role and the courses, and shows the member as the server stored him', async () => {
    // Answers with the request's own fields laid over the teacher, so the card can change only by
    // way of the saved member in the reply.
    const app = await open({
      'PUT /staff/2': (req) => ({ status: 200, json: { message: 'Saved', staff: { ...ravi, ...(req.json as object) } } }),
    });
    fireEvent.press(app.getByLabelText('Change role and courses of Ravi Kumar'));
    // Only the role and courses change here: no name, number or e-mail fields.
    expect(app.queryByLabelText('Mobile number')).toBeNull();
    expect(app.getByLabelText('BSc Physics')).toBeChecked();
    // Unchecks course 4, then the next press checks course 5, which leaves `['5']`.
    fireEvent.press(app.getByLabelText('BSc Physics'));
    fireEvent.press(app.getByLabelText('BA History'));
    fireEvent.press(app.getByLabelText('Save'));
    await waitFor(() => expect(card(app, '2').getByText('Courses: BA History')).toBeTruthy());
    // The role is sent even though it was not touched. `find` returns the first PUT, so this has
    // to stand for the first save, not the second one below.
    expect(app.requests.find((r) => r.method === 'PUT')?.json).toEqual({ role: 'teacher', courseIds: ['5'] });
    fireEvent.press(app.getByLabelText('Change role and courses of Ravi Kumar'));
    fireEvent.press(app.getByLabelText('Admin'));
    fireEvent.press(app.getByLabelText('Save'));
    await waitFor(() => expect(card(app, '2').getByText('Admin')).toBeTruthy());
  });

  it('a refused demotion of the last admin says why in the dialog', async () => {
    const sentence = 'The college needs at least one active admin.';
    const app = await open({ 'PUT /staff/1': { status: 409, json: { message: sentence } } });
    fireEvent.press(app.getByLabelText('Change role and courses of Asha Rao'));
    fireEvent.press(app.getByLabelText('Teacher'));
    fireEvent.press(app.getByLabelText('Save'));
    expect(await app.findByText(sentence)).toBeTruthy();
    // The refused role was chosen in the form only; the card behind the dialog must still show the
    // stored one.
    expect(card(app, '1').getByText('Admin')).toBeTruthy();
  });

  it('deactivates only once asked, and says so; a refusal is said in words', async () => {
    const app = await open({
      'PUT /staff/2': { status: 200, json: { message: 'Saved', staff: { ...ravi, active: false } } },
      'PUT /staff/1': { status: 409, json: { message: 'The college needs at least one active admin.' } },
    });
    fireEvent.press(app.getByLabelText('Deactivate Ravi Kumar'));
    expect(app.getByText('Deactivate Ravi Kumar?')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Cancel'));
    // Cancelling the question sends nothing, which proves that the first press merely asks.
    expect(app.requests.filter((r) => r.method === 'PUT')).toEqual([]);

    fireEvent.press(app.getByLabelText('Deactivate Ravi Kumar'));
    // The bare label is the button inside the question; those on the cards carry the member's
    // name.
    fireEvent.press(app.getByLabelText('Deactivate'));
    await waitFor(() => expect(card(app, '2').getByText('Deactivated: cannot sign in')).toBeTruthy());
    // Only the flag is sent, so a deactivation cannot overwrite the role or courses.
    expect(app.requests.find((r) => r.path === '/staff/2')?.json).toEqual({ active: false });
    expect(app.messages.at(-1)).toMatchObject({ text: 'Ravi Kumar was deactivated and is signed out.', color: 'green' });
    // The same place on the card now offers the way back.
    expect(card(app, '2').getByLabelText('Activate Ravi Kumar')).toBeTruthy();

    fireEvent.press(app.getByLabelText('Deactivate Asha Rao'));
    fireEvent.press(app.getByLabelText('Deactivate'));
    await waitFor(() => expect(app.messages.at(-1)).toMatchObject({ text: 'The college needs at least one active admin.', color: 'red' }));
    // After the refusal the admin's card must not read as deactivated: the change shows only once
    // the server accepts it.
    expect(card(app, '1').queryByText('Deactivated: cannot sign in')).toBeNull();
  });
});
