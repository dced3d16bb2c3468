/*
 * Checks where the app goes after the splash animation and how the role chooser leads on to the
 * two logins. Fake timers stand in for the clock, and `advance` moves them, so a test can look at
 * the stack just before and just after the routing moment. Stored session values go in through
 * `renderScreen`, and the resulting stack, current session and screen options are compared with
 * what is expected.
 */
import { fireEvent } from '@testing-library/react-native';

import { act, renderScreen, waitFor } from '../../test/kit';
import { NO_COLLEGE, NO_STUDENT } from '../session/session';

// Drives the splash animation with fake timers, so the routing moment is exact.
async function advance(ms: number) {
  // The async `act` also lets promise callbacks and state updates set off by the timers finish
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Blank records that the expected sessions build on: each row overrides only the fields its
  // stored values supply, so everything else must stay at its default.
  const college = NO_COLLEGE;
  const student = NO_STUDENT;

  // Each row gives the stored values, the screen to open and the session read from them. Roles
  // match exactly, so 'College' counts as no role, and a missing token becomes an empty string.
  it.each([
    [
      'college session',
      { role: 'college', username: 'Uni', phone: '9876543210', icode: 'ABC', jwt_token: 'tok' },
      'CollegeHomePage',
      { role: 'college', token: 'tok', college: { ...college, name: 'Uni', mobileNumber: '9876543210', icode: 'ABC' } },
    ],
    [
      'college session without token or name',
      { role: 'college', phone: '9876543210' },
      'CollegeHomePage',
      { role: 'college', token: '', college: { ...college, mobileNumber: '9876543210' } },
    ],
    [
      'student session',
      { role: 'student', phone: '9123456780', icode: '', collegeName: 'Stored' },
      'StudentHomePage',
      { role: 'student', token: '', student: { ...student, mobileNumber: '9123456780', collegeName: 'Stored' } },
    ],
    ['no session', {}, 'RoleSelectionScreen', { role: null }],
    ['role in other capitals', { role: 'College' }, 'RoleSelectionScreen', { role: null }],
    ['unknown role', { role: 'admin' }, 'RoleSelectionScreen', { role: null }],
  ])('%s', async (_name, session, screen, opened) => {
    const app = await renderScreen('SplashScreen', { session });
    // Before the logo has nearly faded, nothing has moved.
    await advance(1600);
    expect(app.stack().map((r) => r.name)).toEqual(['SplashScreen']);
    // Brings the total to 2000 ms, past the 1800 ms the splash lasts, so the routing must have
    // happened by then.
    await advance(400);
    await waitFor(() => expect(app.stack()).toEqual([{ name: screen, params: undefined }]));
    expect(app.currentSession()).toEqual(opened);
  });

  it('routes once only, even as the clock keeps ticking', async () => {
    const app = await renderScreen('SplashScreen', { session: {} });
    await advance(3000);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']));
    // A replacement gets a new key even when the screen name is the same, so comparing keys
    // reveals a second routing that the names would hide.
    const opened = app.navigationRef.getRootState()?.routes[0].key;
    await advance(3000);
    expect(app.stack()).toHaveLength(1);
    // Not replaced again by a second routing.
    expect(app.navigationRef.getRootState()?.routes[0].key).toBe(opened);
  });
});

describe('the hand-over from the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the first screen with the fade alone; later screens slide in as usual', async () => {
    const app = await renderScreen('SplashScreen', { session: {} });
    await advance(2000);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']));
    expect(app.navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });

    fireEvent.press(app.getByLabelText('Are you a College?'));
    await app.waitForTop('LoginPage');
    // The option must be absent, not merely different, so that the navigator's default transition
    // applies.
    expect(app.navigationRef.getCurrentOptions()).not.toHaveProperty('animation');
  });
});

describe('RoleSelectionScreen', () => {
  it.each([
    ['Are you a College?', 'LoginPage', undefined],
    ['Are you a Student?', 'StudentLoginPage', { icode: '', courseId: '' }],
  ])('%s replaces the chooser at once', async (label, screen, params) => {
    // The chooser must not remain below the login: the stack is expected to hold exactly one
    // entry.
    const app = await renderScreen('RoleSelectionScreen');
    fireEvent.press(app.getByLabelText(label));
    await waitFor(() => expect(app.stack()).toEqual([{ name: screen, params }]));
  });
});
