/*
 * Checks the screen that picks whole courses for a notice: what it says when no list can be shown,
 * and which course ids it hands to the notice page. A helper opens it with one canned reply and
 * waits for the spinner to go. The selection tests then tick rows and read the parameters on top
 * of the navigation stack, since the order of the ids is part of what is promised.
 */
import { fireEvent } from '@testing-library/react-native';

import { collegeSession, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply } from '../../test/fake_backend';

/**
 * The same ICode stands in the reply's route below; the two must agree.
 */
const college = collegeSession({ icode: 'IC00000001' });
/**
 * The ids are numbers here but strings in the parameters expected later, such as 7 and '7'.
 */
const three = {
  status: 200,
  json: { courses: [{ CourseID: 7, CourseName: 'BCA' }, { CourseID: 8, CourseName: 'BSc' }, { CourseID: 9, CourseName: 'MBA' }] },
};

async function open(reply: FakeReply = three) {
  const app = await renderScreen('CourseSelectionPage', { session: college, replies: { 'GET /courses/IC00000001': reply } });
  // Without this wait, the checks that something is absent could pass while the list is still
  // loading.
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

describe('CourseSelectionPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const unreachable = 'The courses could not be loaded from the server. Check your connection, then try again.';
  // Just a well-formed empty list counts as having no courses. A 200 with the wrong shape is told
  // like a lost connection, and a 404 has its own sentence.
  it.each([
    ['no "courses" member', { status: 200, json: {} }, unreachable],
    ['an empty list', { status: 200, json: { courses: [] } }, 'No courses available'],
    ['a refusal', { status: 404, json: { message: 'x' } }, 'The server did not give the list of courses. Try again shortly.'],
    ['a bare array', { status: 200, json: [{ CourseID: 1, CourseName: 'BCA' }] }, unreachable],
    ['a body that is not JSON', { status: 200, body: 'oops' }, unreachable],
    ['no connection', { networkError: true }, unreachable],
  ] as [string, FakeReply, string][])('for %s it says what happened and offers no sending', async (_name, reply, text) => {
    const app = await open(reply);
    expect(app.getByText(text)).toBeTruthy();
    expect(app.queryByLabelText('Send Notice')).toBeNull();
  });

  it('offline it says so, not that there are no courses, and "Try again" asks again', async () => {
    // Does not use open(), which has no offline switch. The replies are used in turn: the first
    // request fails and "Try again" gets the list.
    const app = await renderScreen('CourseSelectionPage', {
      session: college,
      offline: true,
      replies: { 'GET /courses/IC00000001': [{ networkError: true }, three] },
    });
    expect(await app.findByText('You are offline, so the courses could not be loaded. Connect to the internet, then try again.')).toBeTruthy();
    expect(app.queryByText('No courses available')).toBeNull();
    fireEvent.press(app.getByText('Try again'));
    expect(await app.findByLabelText('BCA')).toBeTruthy();
  });

  it('hands over the courses in the order they were ticked, with no student ids', async () => {
    const app = await open();
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
    // MBA (9) is ticked before BCA (7), against the list order 7, 8, 9, so the expected ['9', '7']
    // can come only from the order of ticking.
    fireEvent.press(app.getByLabelText('MBA'));
    fireEvent.press(app.getByLabelText('BCA'));
    expect(app.getByLabelText('MBA')).toBeChecked();
    expect(app.getByLabelText('Select All')).not.toBeChecked();
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    expect(app.stack().at(-1)?.params).toEqual({
      courseIds: ['9', '7'],
      studentIds: [],
    });
  });

  it('"Select All" follows the count and selects in list order', async () => {
    const app = await open();
    // Ticking three of three turns "Select All" on without touching it, and unticking one turns it
    // off.
    for (const name of ['BSc', 'MBA', 'BCA']) fireEvent.press(app.getByLabelText(name));
    expect(app.getByLabelText('Select All')).toBeChecked();
    fireEvent.press(app.getByLabelText('BSc'));
    expect(app.getByLabelText('Select All')).not.toBeChecked();

    // The selection is now ['9', '7']. "Select All" must rebuild it as 7, 8, 9, not add the
    // missing 8 at the end.
    fireEvent.press(app.getByLabelText('Select All'));
    expect(app.getByLabelText('Select All')).toBeChecked();
    fireEvent.press(app.getByLabelText('Send Notice'));
    await app.waitForTop('NoticeDetailPage');
    expect(app.stack().at(-1)?.params).toMatchObject({ courseIds: ['7', '8', '9'] });
  });

  it('"Select All" on then off leaves nothing chosen', async () => {
    const app = await open();
    fireEvent.press(app.getByLabelText('BCA'));
    // With one of three ticked, the first press fills the selection and the second empties it.
    fireEvent.press(app.getByLabelText('Select All'));
    fireEvent.press(app.getByLabelText('Select All'));
    for (const name of ['BCA', 'BSc', 'MBA']) expect(app.getByLabelText(name)).not.toBeChecked();
    expect(app.getByLabelText('Send Notice')).toBeDisabled();
  });
});
