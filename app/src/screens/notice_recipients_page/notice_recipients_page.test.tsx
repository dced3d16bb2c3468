/*
 * Renders the recipients page with scripted replies for its one route and checks what a reader
 * would see, in order. `open` waits until the first load has settled, and `shown` then reduces the
 * rendered texts to section headings and names, so that one array comparison covers grouping,
 * sorting and filtering. The notice itself comes from the local database, while the people come
 * from the reply. Further tests send marks over the stream, call the grouping directly and follow
 * an export to the saved file.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { act, collegeSession, renderScreen, waitFor, type Replies } from '../../../test/kit';
import { LocalDB } from '../../db/local_db';
import { groupRecipients, seenAtText } from '../../features/notices/recipients';

const college = collegeSession({ icode: 'HILL000001' });
const NID = '0000000000007';
const route = `GET /notices/${NID}/recipients`;
/**
 * Leaves out `ackAt` altogether, so a list built from this alone does not ask for acknowledgement.
 * The acknowledgement test adds the field itself.
 */
const r = (UserID: string, Name: string, CourseName: string, seenAt: string | null) => ({ UserID, Name, CourseName, seenAt });
/**
 * Each course has one person who has seen the notice and one who has not. Kabir's time is later
 * than Meera's but stands after it, so the expected "Kabir, Meera" comes about just if the page
 * sorts latest first.
 */
const people = [
  r('9000000001', 'Meera', 'B.Com', '2026-01-05T08:10:00.000Z'),
  r('9000000002', 'Arjun', 'B.Sc', null),
  r('9000000003', 'Zoya', 'B.Com', null),
  r('9000000004', 'Kabir', 'B.Sc', '2026-01-05T09:30:00.000Z'),
];

async function open(replies: Replies) {
  const app = await renderScreen('NoticeRecipientsPage', { params: { nid: NID }, session: college, replies });
  // Until the spinner is gone neither the list nor a refusal is on screen, and direct `getBy`
  // lookups in the tests would fail.
  await waitFor(() => expect(app.queryByLabelText('Loading')).toBeNull());
  return app;
}

/** The headings and names, top to bottom. */
const shown = (app: Awaited<ReturnType<typeof open>>, headings = /^(Not seen yet|Seen) \(\d+\)$/) =>
  app
    .UNSAFE_getAllByType(Text)
    .map((t) => String(t.props.children))
    .filter((s) => headings.test(s) || ['Meera', 'Arjun', 'Zoya', 'Kabir'].includes(s));

describe('NoticeRecipientsPage', () => {
  it('shows who has not seen it first, then who has with when, latest first; a course at a time', async () => {
    // The message shown above the list is read from this stored notice; the reply carries
    // recipients alone.
    await LocalDB.insertNotices([{ nid: NID, Message: 'Fee deadline is Friday', recipientCount: 4, seenCount: 2 }]);
    const app = await open({ [route]: { status: 200, json: { recipients: people } } });
    expect(app.getByText('Fee deadline is Friday')).toBeTruthy();
    expect(app.getByText('Seen by 2 of 4')).toBeTruthy();
    expect(shown(app)).toEqual(['Not seen yet (2)', 'Arjun', 'Zoya', 'Seen (2)', 'Kabir', 'Meera']);
    // The expected time is formatted by the same function the page uses, so the check does not
    // depend on the time zone of the machine.
    expect(app.getByText(`B.Sc · ${seenAtText(Date.parse('2026-01-05T09:30:00.000Z'))}`)).toBeTruthy();
    expect(app.getAllByText('B.Com · Not seen yet')).toHaveLength(1);

    fireEvent.press(app.getByLabelText('B.Sc'));
    expect(app.getByLabelText('B.Sc').props.accessibilityState).toMatchObject({ checked: true });
    // Filtering by B.Sc leaves one person in each section, and the numbers in the headings shrink
    // with it.
    expect(shown(app)).toEqual(['Not seen yet (1)', 'Arjun', 'Seen (1)', 'Kabir']);
    // The count at the top stays that of every recipient.
    expect(app.getByText('Seen by 2 of 4')).toBeTruthy();
    fireEvent.press(app.getByLabelText('All courses'));
    expect(shown(app)).toHaveLength(6);
  });

  it('once the day to acknowledge by has passed, lists first who did not acknowledge, besides the count', async () => {
    // Matched to `people` by position: Meera and Zoya have not acknowledged, Arjun and Kabir have.
    // Arjun acknowledged without a seen time, which shows that the two marks are independent.
    const acks = [null, '2026-01-05T10:00:00.000Z', null, '2026-01-05T11:00:00.000Z'];
    const asked = people.map((p, i) => ({ ...p, ackAt: acks[i] }));
    const cases: [string, string, string[]][] = [
      ['2999-01-01T18:29:00.000Z', 'Acknowledged 2 of 4', ['Not seen yet (2)', 'Arjun', 'Zoya', 'Seen (2)', 'Kabir', 'Meera']],
      ['2026-01-06T18:29:00.000Z', 'Acknowledged 2 of 4 · the day to acknowledge by has passed', ['Did not acknowledge (2)', 'Meera', 'Zoya', 'Not seen yet (2)', 'Arjun', 'Zoya', 'Seen (2)', 'Kabir', 'Meera']],
    ];
    // The cases differ just in the deadline, one far ahead and one passed. In the second, Meera
    // and Zoya appear twice, because the extra section repeats people instead of moving them.
    for (const [ackBy, count, order] of cases) {
      await LocalDB.insertNotices([{ nid: NID, Message: 'Sign the form', recipientCount: 4, seenCount: 2, ackBy }]);
      const app = await open({ [route]: { status: 200, json: { recipients: asked } } });
      expect(app.getByText(count)).toBeTruthy();
      expect(shown(app, /^(Not seen yet|Seen|Did not acknowledge) \(\d+\)$/)).toEqual(order);
      app.unmount();
    }
  });

  it.each([
    ['another college’s notice', { status: 403, json: { message: 'This notice was sent by another college.' } }, 'This notice was sent by another college.'],
    ['a deleted notice', { status: 404, json: { message: 'This notice has been deleted.' } }, 'This notice has been deleted.'],
    // An address that names no notice at all (typed or cut short): said for people, not as the request's field rule.
    ['an address naming no notice', { status: 400, json: { message: 'The notice id must be digits only.' } }, 'This address does not name a notice. Open the notice from your sent notices.'],
  ])('%s: says so', async (_case, reply, text) => {
    // For 403 and 404 the text of the reply is shown as it is. For 400 the page must show a
    // sentence of its own instead.
    const app = await open({ [route]: reply });
    expect(app.getByText(text)).toBeTruthy();
  });

  it('on a desktop sits in the console under the sent notices', async () => {
    // Rendered directly and not through `open`, because this case needs a desktop width for the
    // side navigation to appear.
    const app = await renderScreen('NoticeRecipientsPage', {
      params: { nid: NID },
      session: college,
      width: 1280,
      replies: { [route]: { status: 200, json: { recipients: people } } },
    });
    const side = within(await app.findByTestId('side-navigation'));
    expect(side.getByLabelText('View Notices').props['aria-current']).toBe('page');
    expect(side.getByLabelText('Dashboard').props['aria-current']).toBeUndefined();
  });

  it('without a connection says so and tries again on request', async () => {
    // The replies are used in turn: the first request fails, and the one made by "Try again" gets
    // an empty list.
    const app = await open({ [route]: [{ networkError: true }, { status: 200, json: { recipients: [] } }] });
    expect(app.getByText('Could not load who has seen this notice. Check the connection and try again.')).toBeTruthy();
    fireEvent.press(app.getByLabelText('Try again'));
    expect(await app.findByText('This notice has no students to reach yet.')).toBeTruthy();
  });

  it('asks again as seen marks come in, once for a burst of them', async () => {
    // Counts the requests. The first answer has two people unseen; later ones fill in the missing
    // times and `??` leaves the existing ones alone, so "4 of 4" can come just from a second
    // request.
    let answers = 0;
    const app = await open({
      [route]: () => {
        answers++;
        return { status: 200, json: { recipients: answers === 1 ? people : people.map((p) => ({ ...p, seenAt: p.seenAt ?? '2026-01-05T10:00:00.000Z' })) } };
      },
    });
    // The stream has to be open before anything is sent on it, and this wait runs on real timers,
    // before the fake ones take over.
    await waitFor(() => expect(app.streams.current?.open).toBe(true));
    jest.useFakeTimers();
    try {
      for (const count of [3, 4]) app.streams.current!.send('seen', { nid: NID, seenCount: count });
      // Another notice's marks change nothing here.
      app.streams.current!.send('seen', { nid: '0000000000001', seenCount: 9 });
      // Moves the fake clock two seconds on so that the delayed reload runs without a real wait.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      await waitFor(() => expect(app.getByText('Seen by 4 of 4')).toBeTruthy());
      // One request for the first load and one for both marks together.
      expect(answers).toBe(2);
    } finally {
      // In a `finally`, so that a failed expectation does not leave fake timers behind for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('grouping recipients', () => {
  it('an unreadable time still counts as seen; courses are listed once, in order', () => {
    // Covers three edge cases at once: a time that does not parse, an empty course, which must not
    // be listed, and courses given out of alphabetical order.
    const g = groupRecipients([r('1', 'A', 'Z course', 'yesterday'), r('2', 'B', '', null), r('3', 'C', 'A course', null)]);
    expect(g.seen.map((p) => [p.Name, seenAtText(p.seenMs)])).toEqual([['A', 'Seen']]);
    expect(g.notSeen.map((p) => p.Name)).toEqual(['B', 'C']);
    expect(g.courses).toEqual(['A course', 'Z course']);
  });
});

it('exports who has seen it as a CSV file', async () => {
  const { fakeCsvFiles } = jest.requireMock<typeof import('../../../test/fakes/csv_file')>('../../platform/csv_file');
  fakeCsvFiles.reset();
  const app = await open({
    // The same route serves the list and the file; the `format` query tells them apart.
    [route]: (req) =>
      req.query.format === 'csv'
        ? {
            status: 200,
            headers: { 'content-type': 'text/csv; charset=utf-8' },
            body: '\uFEFFName,Mobile,Course,Seen at\r\nMeera,9000000001,B.Com,2026-01-05T08:10:00.000Z\r\n',
          }
        : { status: 200, json: { recipients: people } },
  });
  fireEvent.press(app.getByText('Export CSV'));
  await waitFor(() => expect(fakeCsvFiles.saved.map((f) => f.name)).toEqual([`seen-by-${NID}.csv`]));
  expect(app.requests.at(-1)?.query).toEqual({ format: 'csv' });
  // The reply already starts with a byte order mark. Expecting `Name` directly after a single one
  // means a doubled mark would fail here.
  expect(fakeCsvFiles.saved[0].text.startsWith('\uFEFFName,Mobile,Course,Seen at\r\n')).toBe(true);
});
