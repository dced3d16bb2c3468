/*
 * Runs checkForNewNotices() from end to end against a fake backend and fake system notifications,
 * with the session and the notice cache seeded by the tests. The cursor stored through
 * applyAnswer() decides what counts as news: with one, the request carries it as `since` and the
 * answer's notices may be notified; without one, the answer is a whole list and notifies of
 * nothing. Seeding and the route's answer therefore have to be in place before the check is
 * called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StudentNotice } from '@vantory/contract';
import { fakeBackend } from '../../../test/fake_backend';
import { seedSession } from '../../../test/kit';
import { fakeNotifications } from '../../../test/fakes/system_notifications';
import { LocalDB } from '../../db/local_db';
import { LANGUAGE_KEY } from '../../i18n';
import { checkForNewNotices } from './background_check';
import { forgetNotifiedForTests } from './notify';

const route = 'GET /student/9123456780/notices';
const student = { role: 'student', icode: 'HILL000001', phone: '9123456780', userId: '9123456780', jwt_token: 'stok' };
/**
 * Has to equal the key the check gets from listOwner.feed() for this student. Under another key
 * the seeded cursor would not be found, and the check would treat the answer as a first look.
 */
const owner = 'student:9123456780@HILL000001:feed';
const n = (nid: string, extra: Partial<StudentNotice> = {}) => ({ nid, Message: `Notice ${nid}`, OnDated: '2026-01-05T08:00:00', FileName: null, messageTo: 'all', ...extra });

beforeEach(async () => {
  fakeBackend.reset();
  fakeBackend.install();
  fakeNotifications.reset();
  // Notifying needs both this and an app that is not on screen; notifyChannel() gives null when
  // either fails, whatever the notice.
  fakeNotifications.permission = 'granted';
  fakeNotifications.visible = false;
  // The ids already notified live in a module-level set, and the tests reuse ids such as '2' and
  // '3'. Left in place, they would silence the later tests.
  forgetNotifiedForTests();
});

describe('the background check', () => {
  it('asks from the held cursor with the stored token and notifies of what is new and unseen, urgent on its channel', async () => {
    await seedSession(student);
    await LocalDB.applyAnswer(owner, { notices: [n('1')], whole: true, more: false, cursor: 'c1' });
    // Of these three, '4' is dropped as seen. The two left are within the limit of three, so each
    // gets a notification of its own.
    fakeBackend.on(route, { status: 200, json: { notices: [n('2'), n('3', { urgent: true }), n('4', { seen: true })], cursor: 'c2' } });
    expect(await checkForNewNotices()).toBe('notified');
    expect(fakeBackend.requests[0]).toMatchObject({ query: { icode: 'HILL000001', since: 'c1' }, headers: { Authorization: 'Bearer stok' } });
    expect(fakeNotifications.posted).toEqual([
      { nid: '2', title: 'New notice', body: 'Notice 2', channel: 'notices' },
      { nid: '3', title: 'Urgent notice', body: 'Notice 3', channel: 'urgent' },
    ]);
    // The answer's cursor is stored by the sync, so the next request asks only for what came after
    // it.
    expect(await LocalDB.cursorOf(owner)).toBe('c2');
    // The next check has nothing new.
    fakeBackend.on(route, { status: 200, json: { notices: [], cursor: 'c2' } });
    expect(await checkForNewNotices()).toBe('nothing');
    expect(fakeNotifications.posted).toHaveLength(2);
  });

  it('many at once make one notification that says how many', async () => {
    await seedSession(student);
    await LocalDB.applyAnswer(owner, { notices: [], whole: true, more: false, cursor: 'c1' });
    // Four is one past the limit of three, so they are gathered into one notification. It carries
    // the first notice's id, '2', and stays on the ordinary channel because none of the four is
    // urgent.
    fakeBackend.on(route, { status: 200, json: { notices: ['2', '3', '4', '5'].map((id) => n(id)), cursor: 'c2' } });
    await checkForNewNotices();
    expect(fakeNotifications.posted).toEqual([{ nid: '2', title: '4 new notices', body: 'Open the app to read them.', channel: 'notices' }]);
  });

  // The first case has a session but no stored cursor, so '9' arrives in a whole list. The other
  // two return before the feed is asked, as the check needs the student role and a token.
  it.each([
    ['a first look (the whole list) is no news', () => seedSession(student), 'nothing'],
    ['nobody signed in', () => seedSession({}), 'signed-out'],
    ['a college signed in', () => seedSession({ role: 'college', icode: 'A', jwt_token: 't' }), 'signed-out'],
  ])('%s', async (_case, seed, result) => {
    await seed();
    fakeBackend.on(route, { status: 200, json: { notices: [n('9')], cursor: 'c9' } });
    expect(await checkForNewNotices()).toBe(result);
    expect(fakeNotifications.posted).toEqual([]);
  });

  it('without permission nothing is posted, but the feed is still brought up to date', async () => {
    fakeNotifications.permission = 'undecided';
    await seedSession(student);
    await LocalDB.applyAnswer(owner, { notices: [], whole: true, more: false, cursor: 'c1' });
    fakeBackend.on(route, { status: 200, json: { notices: [n('2')], cursor: 'c2' } });
    // The sync ends before notifyOf() looks at the permission, so '2' is in the cache although the
    // result is 'nothing'.
    expect(await checkForNewNotices()).toBe('nothing');
    expect((await LocalDB.heldNotices('date')).map((h) => h.nid)).toEqual(['2']);
  });

  it('notifies in the language chosen in the app, the notice itself as it is', async () => {
    await seedSession(student);
    // Only the stored choice is set here: the check has to load it itself, before the request, for
    // the header and the titles to follow it.
    await AsyncStorage.setItem(LANGUAGE_KEY, 'mr');
    await LocalDB.applyAnswer(owner, { notices: [n('1')], whole: true, more: false, cursor: 'c1' });
    fakeBackend.on(route, { status: 200, json: { notices: [n('2'), n('3', { urgent: true })], cursor: 'c2' } });
    expect(await checkForNewNotices()).toBe('notified');
    expect(fakeNotifications.posted).toEqual([
      { nid: '2', title: 'नवीन सूचना', body: 'Notice 2', channel: 'notices' },
      { nid: '3', title: 'तातडीची सूचना', body: 'Notice 3', channel: 'urgent' },
    ]);
    expect(fakeBackend.requests[0].headers['Accept-Language']).toBe('mr');
    // The phone's settings name the channels in it too.
    expect([...fakeNotifications.channels.values()].map((c) => c.name)).toEqual(['सूचना', 'तातडीच्या सूचना']);
  });
});
