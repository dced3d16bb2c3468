import { fireEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { act, collegeSession, renderScreen, waitFor } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

type App = Awaited<ReturnType<typeof renderScreen>>;

const college = collegeSession({ icode: 'IC1' });
const student = { role: 'student', phone: '9123456780', icode: 'IC1', jwt_token: 'tok' };

/** What Android does on the back key: the newest handler first, and the app leaves if none takes it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back key closes what is open over a screen first', () => {
  // The drawers slide shut on the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each<[string, RouteName, Record<string, string>, string, string]>([
    ['the student account menu', 'StudentHomePage', student, 'Account menu', 'Logout'],
    ['the college account menu', 'CollegeHomePage', college, 'Account menu', 'Logout'],
    ['the account menu of the notice hub', 'NoticePage', college, 'Account menu', 'Logout'],
    ['the student drawer', 'StudentHomePage', student, 'Open menu', 'Attendance'],
    ['the college drawer', 'CollegeHomePage', college, 'Open menu', 'Show Students'],
  ])('%s', async (_name, screen, session, opener, entry) => {
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app: App = await renderScreen(screen, { session });
    fireEvent.press(await app.findByLabelText(opener));
    await app.findByLabelText(entry);

    pressBack();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(app.queryByLabelText(entry)).toBeNull());
    expect(app.stack().map((r) => r.name)).toEqual([screen]);
    expect(leave).not.toHaveBeenCalled();

    // Closed, the key is the screen's again: the only screen, so the app leaves.
    pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
