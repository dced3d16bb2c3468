import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderScreen } from '../../test/kit';
import type { RouteName } from '../navigation/routes';

type App = Awaited<ReturnType<typeof renderScreen>>;

// The kit's window, and a navigation bar under the keyboard.
const WINDOW = { x: 0, y: 0, width: 412, height: 915 };
const BOTTOM_INSET = 24;
const KEYBOARD = 300;

const college = { role: 'college', phone: '9876543210', contactPerson: 'asha', email: 'a@hill.edu', city: 'Pune' };
const student = { role: 'student', username: 'Ravi', email: 'ravi@mail.in', city: 'Nagpur', phone: '9876543210', courseId: '12' };
const courses = { 'GET /student/courses/9876543210': { status: 200, json: [{ CourseID: 12, CourseName: 'BSc Physics' }] } };

interface FormCase {
  screen: RouteName;
  open: () => Promise<App>;
  /** The lowest field, the one the keyboard would cover. */
  field: string;
  action: string;
  /** The action sits under the scrolling form, always in sight. */
  pinned?: boolean;
}

const open = (screen: RouteName, options: Parameters<typeof renderScreen>[1] = {}, then?: (app: App) => Promise<void>) => async () => {
  const app = await renderScreen(screen, { ...options, insets: { bottom: BOTTOM_INSET } } as never);
  await then?.(app);
  return app;
};

const editProfile = async (app: App) => {
  fireEvent.press(await app.findByLabelText('Edit Profile'));
  await app.findByLabelText('Cancel Edit');
};

const FORMS: FormCase[] = [
  { screen: 'LoginPage', open: open('LoginPage', { params: { mobileNumber: '', pin: '' } }), field: '4-digit PIN', action: 'Login' },
  { screen: 'StudentLoginPage', open: open('StudentLoginPage', { params: { icode: '', courseId: '' } }), field: '4-digit PIN', action: 'Login' },
  { screen: 'CollegeSignupPage', open: open('CollegeSignupPage'), field: 'Confirm 4\u2011digit PIN', action: 'Register' },
  {
    screen: 'StudentSignupPage',
    open: open('StudentSignupPage', { params: { icode: 'HILL000001', courseId: '12', collegeName: 'Hill College', courseName: 'BSc Physics' } }),
    field: 'Confirm 4-digit PIN',
    action: 'Register',
  },
  { screen: 'ProfileEditPage', open: open('ProfileEditPage', { session: college }, editProfile), field: 'City', action: 'Save' },
  { screen: 'StudentProfileEditPage', open: open('StudentProfileEditPage', { session: student, replies: courses }, editProfile), field: 'City', action: 'Save' },
  { screen: 'ChangePinPage', open: open('ChangePinPage', { session: college }), field: 'Confirm New PIN', action: 'Update PIN' },
  { screen: 'ForgotPinEmailScreen', open: open('ForgotPinEmailScreen'), field: 'Registered Email', action: 'Send OTP' },
  { screen: 'OtpAndResetPinScreen', open: open('OtpAndResetPinScreen', { params: { email: 'a@b.in' } }), field: 'Enter 6-digit OTP', action: 'Verify OTP' },
  {
    screen: 'NoticeDetailPage',
    open: open('NoticeDetailPage', { params: { courseIds: ['12'], studentIds: [] }, session: college }),
    field: 'Notice Message',
    action: 'Send Notice',
    pinned: true,
  },
];

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let n = node.parent; n; n = n.parent) out.push(n);
  return out;
}

const isScroller = (n: ReactTestInstance) => (n.type as unknown) === 'RCTScrollView';

/** The body's room: the window less the keyboard-avoiding padding and the body's own bottom inset. */
function roomLeft(app: App): number {
  const room = app.getByTestId('keyboard-room');
  const flat = [room.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...(s ?? {}) }), {}) as { paddingBottom?: number };
  return WINDOW.height - (flat.paddingBottom ?? 0) - BOTTOM_INSET;
}

/** Lays the screen out in the window and raises a keyboard as Android reports it (top edge and height). */
async function showKeyboard(app: App, height: number) {
  await act(async () => {
    fireEvent(app.getByTestId('keyboard-room'), 'layout', { nativeEvent: { layout: WINDOW }, persist: () => undefined });
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height: height - BOTTOM_INSET },
    });
  });
}

async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

// A failed case must not leave the next one with a keyboard up.
afterEach(hideKeyboard);

describe('the keyboard leaves the form in sight', () => {
  it.each(FORMS)('$screen', async ({ open: openForm, field, action, pinned }) => {
    const app = await openForm();
    const input = await app.findByLabelText(field);
    fireEvent(input, 'focus');
    expect(roomLeft(app)).toBe(WINDOW.height - BOTTOM_INSET);

    await showKeyboard(app, KEYBOARD);
    // The body now ends where the keyboard begins.
    expect(roomLeft(app)).toBe(WINDOW.height - KEYBOARD);
    const room = app.getByTestId('keyboard-room');
    // The focused field is inside the room, in a scroller that brings it above the keyboard.
    const fieldUp = ancestors(input);
    expect(fieldUp).toContain(room);
    expect(fieldUp.some(isScroller)).toBe(true);
    // The button that sends the form is in the room too; the composer's stays under its scroller.
    const buttonUp = ancestors(app.getByLabelText(action));
    expect(buttonUp).toContain(room);
    if (pinned) expect(buttonUp.some(isScroller)).toBe(false);

    await hideKeyboard();
    expect(roomLeft(app)).toBe(WINDOW.height - BOTTOM_INSET);
  });
});
