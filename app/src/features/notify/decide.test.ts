/*
 * Covers the two pure decisions behind a notification: whether and on which channel it is posted,
 * and what it says.
 */
import { notificationText, notifyChannel, type NoticeToNotify } from './decide';

/**
 * On its own this notice is notified on the plain channel, so each row below changes only what it
 * tests. Urgency picks the channel but never overrides a reason to stay silent.
 */
const base: NoticeToNotify = { appVisible: false, permission: 'granted', urgent: false, seen: false, notified: false };

describe('whether a new notice becomes a notification', () => {
  it.each<[string, Partial<NoticeToNotify>, ReturnType<typeof notifyChannel>]>([
    ['hidden tab, allowed', {}, 'notices'],
    ['hidden tab, allowed, urgent', { urgent: true }, 'urgent'],
    ['the tab is on screen', { appVisible: true }, null],
    ['on screen and urgent: the feed shows it', { appVisible: true, urgent: true }, null],
    ['not asked yet', { permission: 'undecided' }, null],
    ['refused', { permission: 'denied', urgent: true }, null],
    ['already seen (on another device)', { seen: true }, null],
    ['already notified', { notified: true, urgent: true }, null],
  ])('%s', (_case, change, channel) => {
    expect(notifyChannel({ ...base, ...change })).toBe(channel);
  });

  // Runs of white space, line breaks included, become single spaces before the length is measured.
  // 200 characters are cut to 139 plus the ellipsis, 140 in all.
  it.each([
    [{ Message: '  Exams\nstart   Monday ' }, { title: 'New notice', body: 'Exams start Monday' }],
    [{ Message: 'Gas leak', urgent: true }, { title: 'Urgent notice', body: 'Gas leak' }],
    [{ Message: '', FileName: 'a.pdf' }, { title: 'New notice', body: 'A notice with an attachment.' }],
    [{ Message: 'x'.repeat(200) }, { title: 'New notice', body: `${'x'.repeat(139)}…` }],
  ])('the text of %j', (notice, shown) => {
    expect(notificationText(notice)).toEqual(shown);
  });
});
