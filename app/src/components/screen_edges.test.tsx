/*
 * Renders screens twice, without and with system bar insets, and checks that the space around
 * their outermost elements grows by exactly the inset. Space is measured by walking from an
 * element up to the root: padding is summed over all ancestors, while a floating button's offset
 * comes from the nearest absolutely placed one. Comparing two renders cancels out a screen's own
 * design padding, so the table of cases needs no pixel values. The short message is the exception:
 * it is rendered once and only has to reach the inset.
 */
import { act } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { collegeSession, renderScreen, waitFor, type RenderOptions } from '../../test/kit';
import type { RouteName } from '../navigation/routes';
import { showShortMessage } from './short_message';

// Android draws the app under the status bar, the navigation bar and any cut-out. Every screen must
// clear each of them exactly once: not at all leaves a button under the gesture bar, twice leaves a
// gap of the bar's height.
const INSETS = { top: 24, bottom: 48, left: 16, right: 12 };

/**
 * Capitalised because the name is joined to "padding" to form the style key, as in `paddingTop`.
 */
type Edge = 'Top' | 'Bottom' | 'Left' | 'Right';
const AXIS: Record<Edge, 'paddingVertical' | 'paddingHorizontal'> = {
  Top: 'paddingVertical',
  Bottom: 'paddingVertical',
  Left: 'paddingHorizontal',
  Right: 'paddingHorizontal',
};

/**
 * An element without a style flattens to undefined; the empty object lets the callers read any key
 * from it.
 */
const styleOf = (n: ReactTestInstance): ViewStyle => (StyleSheet.flatten(n.props.style) ?? {}) as ViewStyle;

/** The padding between an element and that edge of the screen: its own and its ancestors'. */
function paddingTowards(el: ReactTestInstance, edge: Edge): number {
  let sum = 0;
  // The walk starts at the element itself and ends above the root, where `parent` is null.
  for (let n: ReactTestInstance | null = el; n; n = n.parent) {
    // Only host elements, whose type is a string, are counted. A component and the host view it
    // renders often carry the same style, so counting both would double the padding.
    if (typeof n.type !== 'string') continue;
    const s = styleOf(n);
    // Same precedence as React Native's layout: the single side beats the axis, which beats the
    // general padding. With `padding: 24` and `paddingTop: 0` the top counts as 0, because `??`
    // passes over only missing values.
    const v = s[`padding${edge}`] ?? s[AXIS[edge]] ?? s.padding ?? 0;
    // A padding given as a string, such as a percentage, adds nothing to the sum.
    sum += typeof v === 'number' ? v : 0;
  }
  return sum;
}

/** The offset of the nearest absolutely placed ancestor from that edge. */
function offsetFrom(el: ReactTestInstance, edge: 'bottom' | 'right'): number {
  for (let n: ReactTestInstance | null = el; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const s = styleOf(n);
    if (s.position === 'absolute' && typeof s[edge] === 'number') return s[edge] as number;
  }
  // Also the answer when no ancestor is placed absolutely, so a caller must rule out 0 before
  // trusting a comparison.
  return 0;
}

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The elements are given as functions, not instances, because each case is rendered twice and they
 * have to be found anew in each tree.
 */
interface Case {
  screen: RouteName;
  options?: RenderOptions<RouteName>;
  /** Waits for the screen's content, if it loads. */
  ready?: (app: App) => Promise<unknown>;
  /** The element nearest the top and the one nearest the bottom. */
  top: (app: App) => ReactTestInstance;
  bottom: (app: App) => ReactTestInstance;
}

const college = { session: collegeSession({ icode: 'IC1' }) };
const student = { session: { role: 'student', phone: '9123456780', icode: 'IC1', jwt_token: 'tok' } };
const footer = (app: App) => app.getByLabelText('Developed by');
const text = (t: string) => (app: App) => app.getByText(t);
const label = (l: string) => (app: App) => app.getByLabelText(l);
/**
 * Screens that load show other content first; measuring before the spinner has gone would miss the
 * elements the case names.
 */
const loaded = (app: App) => waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());

const CASES: [string, Case][] = [
  ['the role chooser', { screen: 'RoleSelectionScreen', top: text('Welcome!'), bottom: label('Are you a Student?') }],
  ['the college sign-in', { screen: 'LoginPage', top: text('College Login'), bottom: footer }],
  ['the student sign-in', { screen: 'StudentLoginPage', top: text('Student Login'), bottom: footer }],
  ['the college signup', { screen: 'CollegeSignupPage', top: text('College Signup'), bottom: footer }],
  [
    'the student signup',
    {
      screen: 'StudentSignupPage',
      options: { params: { icode: 'IC1', courseId: '1', collegeName: 'City College', courseName: 'B.Sc.' } },
      top: text('Student Signup'),
      bottom: footer,
    },
  ],
  ['the PIN recovery', { screen: 'ForgotPinEmailScreen', top: text('Reset PIN'), bottom: label('Send OTP') }],
  ['the college dashboard', { screen: 'CollegeHomePage', options: college, top: text('Dashboard'), bottom: text('Latest notices') }],
  ['the student dashboard', { screen: 'StudentHomePage', options: student, top: text('Student Dashboard'), bottom: text('Newest notices') }],
  ['the student feed', { screen: 'StudentNoticesPage', options: student, ready: loaded, top: text('Notices'), bottom: text('No notices available.') }],
  ['the notice hub', { screen: 'NoticePage', options: college, top: text('Add Notice'), bottom: label('Message to Selected Students') }],
  [
    'the notice composer',
    {
      screen: 'NoticeDetailPage',
      options: { ...college, params: { courseIds: ['1'], studentIds: [] } },
      // Looked up by role because "Send Notice" is also the label of the button at the bottom.
      top: (app) => app.getByRole('header', { name: 'Send Notice' }),
      bottom: label('Send Notice'),
    },
  ],
  ['a function still to come', { screen: 'TimeTablePage', top: text('Time Table'), bottom: text('📅 Time Table Coming Soon!') }],
];

/**
 * Without `insets` this gives the baseline render. `ready` runs before the caller looks up any
 * element.
 */
async function openWith(c: Case, insets?: typeof INSETS) {
  const app = await renderScreen(c.screen, { ...c.options, insets });
  await c.ready?.(app);
  return app;
}

describe('screens drawn edge to edge', () => {
  it.each(CASES)('%s clears every system bar once', async (_name, c) => {
    const plain = await openWith(c);
    // Left is measured at both the bottom and the top element, since a title bar and the body may
    // get their side padding from different ancestors.
    const before = {
      top: paddingTowards(c.top(plain), 'Top'),
      bottom: paddingTowards(c.bottom(plain), 'Bottom'),
      left: paddingTowards(c.bottom(plain), 'Left'),
      right: paddingTowards(c.top(plain), 'Right'),
      titleLeft: paddingTowards(c.top(plain), 'Left'),
    };
    // The baseline is kept as plain numbers, so this tree can go before the second one is
    // rendered.
    plain.unmount();

    const app = await openWith(c, INSETS);
    // A title with 16 of its own top padding measures 16 before and 40 with the 24 inset, a
    // difference of 24. Ignoring the inset would give 0 and applying it twice 48, and both fail.
    expect({
      top: paddingTowards(c.top(app), 'Top') - before.top,
      bottom: paddingTowards(c.bottom(app), 'Bottom') - before.bottom,
      left: paddingTowards(c.bottom(app), 'Left') - before.left,
      right: paddingTowards(c.top(app), 'Right') - before.right,
      titleLeft: paddingTowards(c.top(app), 'Left') - before.titleLeft,
    }).toEqual({ top: INSETS.top, bottom: INSETS.bottom, left: INSETS.left, right: INSETS.right, titleLeft: INSETS.left });
  });

  it('the floating "Add Course" button stands clear of the navigation bar', async () => {
    const open = (insets?: typeof INSETS) =>
      renderScreen('CoursesPage', {
        ...college,
        insets,
        replies: { 'GET /courses/IC1': { status: 200, json: { courses: [{ CourseID: 1, CourseName: 'B.Sc.' }] } } },
      });
    const plain = await open();
    await plain.findByText('B.Sc.');
    // Several elements can carry this label, and the last one in tree order is measured. The
    // function reads the `plain` tree, so it has to be called before the unmount.
    const fab = () => plain.getAllByLabelText('Add Course').at(-1)!;
    const before = { bottom: offsetFrom(fab(), 'bottom'), right: offsetFrom(fab(), 'right') };
    plain.unmount();

    const app = await open(INSETS);
    await app.findByText('B.Sc.');
    const shown = app.getAllByLabelText('Add Course').at(-1)!;
    // Shows that an absolutely placed ancestor was really found, as `offsetFrom` also returns 0
    // when there is none.
    expect(before.bottom).toBeGreaterThan(0);
    expect(offsetFrom(shown, 'bottom')).toBe(before.bottom + INSETS.bottom);
    expect(offsetFrom(shown, 'right')).toBe(before.right + INSETS.right);
  });

  it('a short message stands above the navigation bar', async () => {
    const app = await renderScreen('LoginPage', { insets: INSETS });
    act(() => showShortMessage('Saved.'));
    // A lower bound rather than an exact sum, because the message's own padding is included and
    // there is no baseline to subtract.
    expect(paddingTowards(await app.findByText('Saved.'), 'Bottom')).toBeGreaterThanOrEqual(INSETS.bottom);
  });
});
