/*
 * Renders ActivityPage against canned replies keyed by method and path, then checks the words on
 * screen and the request sent. One test covers a filled log, the table below it the states that
 * show a sentence instead of a list.
 */
import { collegeSession, renderScreen } from '../../test/kit';

const session = collegeSession({ icode: 'IC1' });

describe('ActivityPage', () => {
  it('shows each entry as the server gave them (newest first): who did what, to what, and when', async () => {
    const app = await renderScreen('ActivityPage', {
      session,
      replies: {
        'GET /college/activity': {
          status: 200,
          json: {
            activity: [
              { at: '2026-01-05T06:00:00.000Z', staffId: '2', name: 'Ravi Kumar', action: 'noticeSent', target: 'Lab closed on Friday' },
              { at: '2026-01-04T06:00:00.000Z', staffId: '1', name: 'Asha Rao', action: 'courseRenamed', target: 'BSc → BSc Physics' },
              { at: '2026-01-03T06:00:00.000Z', staffId: '1', name: 'Asha Rao', action: 'staffAdded', target: 'Ravi Kumar' },
            ],
          },
        },
      },
    });
    expect(await app.findByText('Ravi Kumar sent a notice')).toBeTruthy();
    // Matches come back in tree order, so comparing the array checks the order of the rows as well
    // as their wording. The targets don't match the pattern and stay out.
    const lines = app.getAllByText(/ (sent|renamed|added) a /).map((e) => e.props.children);
    expect(lines).toEqual(['Ravi Kumar sent a notice', 'Asha Rao renamed a course', 'Asha Rao added a staff member']);
    expect(app.getByText('BSc → BSc Physics')).toBeTruthy();
    // Query values are compared as text, hence '100' and not 100.
    expect(app.requests.find((r) => r.path === '/college/activity')?.query).toEqual({ limit: '100' });
  });

  // A refusal shows the server's own message; a failed connection and an empty log have sentences
  // of the app's.
  it.each([
    ['a refusal', { status: 403, json: { message: 'Only an admin can see the activity.' } }, 'Only an admin can see the activity.'],
    ['no connection', { networkError: true as const }, 'The server could not be reached. Check your connection, then try again.'],
    ['nothing yet', { status: 200, json: { activity: [] } }, 'Nothing has been done yet. Notices sent, courses, students and staff changed show here.'],
  ])('says so in words: %s', async (_case, reply, sentence) => {
    const app = await renderScreen('ActivityPage', { session, replies: { 'GET /college/activity': reply } });
    expect(await app.findByText(sentence)).toBeTruthy();
  });
});
