// The two sign-up screens, the college's and the student's: the refusals and the busy state they
// share run for both roles from one table; what each sends and stores is in its own test file.
import { fireEvent } from '@testing-library/react-native';

import { hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

/**
 * Derived from the helper's own return type, so it follows any change made to `renderScreen`.
 */
type App = Awaited<ReturnType<typeof renderScreen>>;

/** The fields both forms have, by what they hold. */
type Field = 'name' | 'mobile' | 'email' | 'city' | 'pin' | 'confirm';

/**
 * What differs between the two forms, so that the shared tests below can run without asking which
 * role they are in.
 */
interface Role {
  /**
   * Opens the screen with the given replies by route. Tests that expect no request call it without
   * replies.
   */
  open: (replies?: Record<string, FakeReply | ReturnType<typeof hold>>) => Promise<App>;
  /**
   * Method and path of the sign-up request, used as the key under which a test registers the
   * server's answer.
   */
  route: string;
  /**
   * The accessible label of each field, matched exactly. The college's PIN labels are written with
   * the character U+2011 and the student's with a plain hyphen, so the two are not
   * interchangeable.
   */
  labels: Record<Field, string>;
  /** A whole valid form, by field; `others` by label, for the fields of one form only. */
  valid: Record<Field, string> & { others?: Record<string, string> };
  /** Refusals before sending beyond those both share: [case, fields, text]. */
  invalid: [string, Partial<Record<Field, string>>, string][];
  /** Server refusals: [case, reply, text, whether "❌ Registration error: …" is logged]. */
  refusals: [string, FakeReply, string, boolean][];
  /** The refusal dialog's title, where it has one. */
  refusalTitle?: string;
  /** How the debug line of a failure the person cannot see the cause of starts, where one is written. */
  errorLine?: string;
}

/**
 * The first entry of each pair fills the `%s` of the suite's title, the second is handed to its
 * tests as `role`. A case added to `invalid` or `refusals` runs for that role alone.
 */
const ROLES: [string, Role][] = [
  [
    'college',
    {
      // Months count from zero, so this clock stands at 7 March 2026, 09:05:03.042 local time.
      open: (replies = {}) => renderScreen('CollegeSignupPage', { replies, now: new Date(2026, 2, 7, 9, 5, 3, 42) }),
      route: 'POST /register',
      labels: {
        name: 'College Name',
        mobile: 'Mobile Number',
        email: 'Email',
        city: 'City',
        pin: 'Create 4\u2011digit PIN',
        confirm: 'Confirm 4\u2011digit PIN',
      },
      valid: {
        name: ' Hill College ',
        mobile: '9876543210',
        email: 'office@hill.edu ',
        city: 'Pune',
        pin: '1234',
        confirm: '1234',
        others: { 'Contact Person': 'Asha Rao' },
      },
      invalid: [['a leading plus', { mobile: '+987654321' }, 'Phone number must be exactly 10 digits.']],
      refusals: [
        ['a refusal with message', { status: 409, json: { message: 'Mobile number already registered' } }, 'Mobile number already registered', false],
        ['a refusal without message', { status: 400, json: {} }, 'Registration failed', false],
        ['an HTML error page', { status: 502, body: '<html></html>' }, 'An error occurred. Please try again.', false],
        ['no connection', { networkError: true }, 'An error occurred. Please try again.', false],
      ],
      refusalTitle: 'Signup Info',
    },
  ],
  [
    'student',
    {
      // The route params and the session name the same college and course. Month 0 is January, so
      // the clock stands at 5 January 2026, 10:00:07.045 local time.
      open: (replies = {}) =>
        renderScreen('StudentSignupPage', {
          params: { icode: 'HILL000001', courseId: '12', collegeName: 'Hill College', courseName: 'BSc Physics' },
          session: { icode: 'HILL000001', courseId: '12' },
          replies,
          now: new Date(2026, 0, 5, 10, 0, 7, 45),
        }),
      route: 'POST /student/register',
      labels: {
        name: 'Full Name',
        mobile: 'Mobile Number',
        email: 'Email',
        city: 'City',
        pin: 'Create 4-digit PIN',
        confirm: 'Confirm 4-digit PIN',
      },
      valid: { name: ' Ravi Kumar ', mobile: ' 9876543210 ', email: ' ravi@mail.in ', city: ' Nagpur ', pin: '5081', confirm: '5081' },
      invalid: [['an empty city', { city: '' }, 'All fields are required.']],
      refusals: [
        ['a refusal with message', { status: 409, json: { message: 'Student already registered' } }, 'Student already registered', false],
        ['a refusal without message', { status: 400, json: {} }, 'Registration failed.', false],
        ['a refusal that is not JSON', { status: 502, body: 'Bad Gateway' }, 'An error occurred. Please try again.', true],
        ['no connection', { networkError: true }, 'An error occurred. Please try again.', true],
      ],
      errorLine: '❌ Registration error: ',
    },
  ],
];

/**
 * Types a whole form and presses Register. `fields` is spread over the valid values, so a case
 * names only what it changes: `{ confirm: '' }` keeps the valid PIN and empties its confirmation.
 */
function fillAndRegister(app: App, role: Role, fields: Partial<Record<Field, string>> = {}) {
  // `others` is taken out first because its keys are labels, not field names, and would find
  // nothing in `role.labels`. A form without extra fields falls back to an empty object.
  const { others = {}, ...valid } = role.valid;
  for (const [field, value] of Object.entries({ ...valid, ...fields })) {
    fireEvent.changeText(app.getByLabelText(role.labels[field as Field]), value);
  }
  for (const [label, value] of Object.entries(others)) fireEvent.changeText(app.getByLabelText(label), value);
  fireEvent.press(app.getByLabelText('Register'));
}

describe.each(ROLES)('the %s sign-up', (_role, role) => {
  // Puts back functions that a test spied on, so that no mock reaches the next case.
  afterEach(() => jest.restoreAllMocks());

  // Each case breaks one rule and leaves the others met. The bad PINs are repeated in `confirm`,
  // so the mismatch rule cannot be what answers; 5081 against 5082 are both four digits, so only
  // the mismatch can.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['an empty confirmation', { confirm: '' }, 'All fields are required.'],
    ['a name of spaces', { name: '   ' }, 'All fields are required.'],
    ['a nine-digit number', { mobile: '987654321' }, 'Phone number must be exactly 10 digits.'],
    ['a PIN with a letter', { pin: '12a4', confirm: '12a4' }, 'PIN must be exactly 4 digits.'],
    ['a three-digit PIN', { pin: '123', confirm: '123' }, 'PIN must be exactly 4 digits.'],
    ['a confirmation one digit off', { pin: '5081', confirm: '5082' }, 'PIN and Confirm PIN must match.'],
    ...role.invalid,
  ])('refuses %s before sending', async (_case, fields, text) => {
    const app = await role.open();
    fillAndRegister(app, role, fields);
    expect(await app.findByText(text)).toBeTruthy();
    expect(app.getByText('Signup Info')).toBeTruthy();
    // Looked at once the dialog is up, when the form has finished judging the input: a refusal on
    // the device must neither reach the server nor store anything.
    expect(app.requests).toHaveLength(0);
    expect(app.writes).toEqual([]);
  });

  // Runs the role's own table of failed answers, from a refusal with a message to a lost
  // connection. None may write to storage or empty the form.
  it.each(role.refusals)('%s: dialog, nothing stored, fields kept', async (_case, reply, text, logged) => {
    const app = await role.open({ [role.route]: reply });
    fillAndRegister(app, role);
    expect(await app.findByText(text)).toBeTruthy();
    if (role.refusalTitle) expect(app.getByText(role.refusalTitle)).toBeTruthy();
    expect(app.writes).toEqual([]);
    // Compares with `logged` rather than with true, so for a role with an `errorLine` it proves
    // the absence of the line as well as its presence.
    if (role.errorLine) expect(app.debugLines.some((l) => l.startsWith(role.errorLine!))).toBe(logged);
    // Compares with the text as typed: the student's ' Nagpur ' must still have its spaces, so
    // trimming for the request may not rewrite the field.
    expect(app.getByLabelText('City').props.value).toBe(role.valid.city);
    expect(app.getByLabelText('Register')).toBeTruthy();
  });

  it('replaces the button with a progress indicator while the request is outstanding', async () => {
    // Starts as a function that does nothing so that it has a value before `hold` passes in the
    // real one.
    let answer: (r: FakeReply) => void = () => {};
    const app = await role.open({ [role.route]: hold((r) => (answer = r)) });
    fillAndRegister(app, role);
    // The busy state has to be seen before `answer` is called, since the reply ends it.
    await waitFor(() => expect(app.queryByLabelText('Register')).toBeNull());
    expect(app.getByLabelText('In progress')).toBeTruthy();
    answer({ status: 400, json: { message: 'No' } });
    expect(await app.findByText('No')).toBeTruthy();
    // One press leads to one request, even though the reply was late.
    expect(app.requests).toHaveLength(1);
  });
});
