/*
 * Opens two announcement pages from the student home menu and checks that each shows its text,
 * sends no request and goes back to the home page.
 */
import { fireEvent } from '@testing-library/react-native';

import { renderScreen, waitFor } from '../../test/kit';

describe('TimeTablePage and AttendancePage', () => {
  it.each([
    ['TimeTablePage', 'Time Table', '📅 Time Table Coming Soon!'],
    ['AttendancePage', 'Attendance', '📅 Attendence Coming Soon!'],
  ] as const)('%s shows its announcement and its back arrow closes it', async (name, title, text) => {
    const app = await renderScreen('StudentHomePage', { session: { role: 'student' } });
    fireEvent.press(app.getByLabelText('Open menu'));
    fireEvent.press(app.getByLabelText(title));
    await app.waitForTop(name);
    expect(app.getByText(title)).toBeTruthy();
    expect(app.getByText(text)).toBeTruthy();
    expect(app.requests).toEqual([]);
    fireEvent.press(app.getByLabelText('Back'));
    // Comparing the whole stack, not just its top, also proves that no second copy of the page is
    // left behind.
    await waitFor(() => expect(app.stack().map((r) => r.name)).toEqual(['StudentHomePage']));
  });
});
