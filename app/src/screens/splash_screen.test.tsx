import { fireEvent } from '@testing-library/react-native';

import { act, renderScreen, waitFor } from '../../test/kit';
import { openSessionStore } from '../session/session_store';

// Drives the splash animation with fake timers, so the routing moment is exact.
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'college session',
      { role: 'college', username: 'Uni', phone: '9876543210', icode: 'ABC', jwt_token: 'tok' },
      'CollegeHomePage',
      { collegeName: 'Uni', mobileNumber: '9876543210', token: 'tok', role: 'college', icode: 'ABC' },
    ],
    [
      'college session without token or name',
      { role: 'college', phone: '9876543210' },
      'CollegeHomePage',
      { collegeName: '', mobileNumber: '9876543210', token: '', role: 'college', icode: '' },
    ],
    [
      'student session',
      { role: 'student', phone: '9123456780', icode: '', collegeName: 'Stored' },
      'StudentHomePage',
      { mobileNumber: '9123456780', icode: '', collegeName: '', courseName: '' },
    ],
    ['no session', {}, 'RoleSelectionScreen', undefined],
    ['role in other capitals', { role: 'College' }, 'RoleSelectionScreen', undefined],
    ['unknown role', { role: 'admin' }, 'RoleSelectionScreen', undefined],
  ])('%s', async (_name, session, screen, params) => {
    const app = await renderScreen('SplashScreen', { session });
    // Before the logo has nearly faded, nothing has moved.
    await advance(1600);
    expect(app.stack().map((r) => r.name)).toEqual(['SplashScreen']);
    await advance(400);
    await waitFor(() => expect(app.stack()).toEqual([{ name: screen, params }]));
  });

  it('routes once only, even as the clock keeps ticking', async () => {
    const app = await renderScreen('SplashScreen', { session: {} });
    const store = await openSessionStore();
    const reads = jest.spyOn(store, 'readText');
    await advance(3000);
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['RoleSelectionScreen']));
    await advance(3000);
    expect(reads.mock.calls.filter(([k]) => k === 'role')).toHaveLength(1);
    expect(app.stack()).toHaveLength(1);
  });
});

describe('RoleSelectionScreen', () => {
  it.each([
    ['Are you a College?', 'LoginPage', undefined],
    ['Are you a Student?', 'StudentLoginPage', { icode: '', courseId: '' }],
  ])('%s replaces the chooser at once', async (label, screen, params) => {
    const app = await renderScreen('RoleSelectionScreen');
    fireEvent.press(app.getByLabelText(label));
    await waitFor(() => expect(app.stack()).toEqual([{ name: screen, params }]));
  });
});
