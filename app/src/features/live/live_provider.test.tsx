/*
 * Watches the fake background checks while the real student dashboard is rendered, to pin when the
 * check starts and stops. A signed-in student with notification permission gets one registration,
 * which outlives an unmount and ends on sign-out.
 */
import { fireEvent } from '@testing-library/react-native';

import { fakeBackgroundChecks, renderScreen, waitFor } from '../../../test/kit';

const student = { role: 'student', username: 'ravi', phone: '9123456780', jwt_token: 'tok' };

async function signedInWithChecks() {
  const app = await renderScreen('StudentHomePage', { session: student, notifications: 'granted' });
  await app.findByText('Student Dashboard');
  await waitFor(() => expect(fakeBackgroundChecks.started).toBe(true));
  return app;
}

describe('the background check lives as long as the student is signed in', () => {
  it('stays registered when the app is unmounted (Android making the activity anew)', async () => {
    const app = await signedInWithChecks();
    // Unmounting runs effect cleanups, and the provider's effect for the student returns none, so
    // stopping depends on the owner becoming null while still mounted.
    app.unmount();
    // Whatever the unmount set going settles within the turn.
    await new Promise(setImmediate);
    expect(fakeBackgroundChecks.started).toBe(true);
    expect(fakeBackgroundChecks.registrations).toHaveLength(1);
  });

  it('goes when the student signs out', async () => {
    const app = await signedInWithChecks();
    fireEvent.press(app.getByLabelText('Account menu'));
    fireEvent.press(app.getByLabelText('Logout'));
    await app.waitForTop('StudentLoginPage');
    await waitFor(() => expect(fakeBackgroundChecks.started).toBe(false));
  });

  it('is not started without notification permission', async () => {
    const app = await renderScreen('StudentHomePage', { session: student });
    await app.findByText('Student Dashboard');
    // Permission is read asynchronously after the dashboard mounts; anything but 'granted' skips
    // the start.
    expect(fakeBackgroundChecks.registrations).toEqual([]);
  });
});
