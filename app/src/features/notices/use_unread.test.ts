/*
 * A positive count goes before the tab title in parentheses; zero leaves the title unchanged.
 */
import { withUnreadCount } from './use_unread';

it.each([
  [0, 'Vantory', 'Vantory'],
  [3, 'Vantory', '(3) Vantory'],
  [12, 'Notices · Vantory', '(12) Notices · Vantory'],
])('the tab title with %i new: %s → %s', (count, title, shown) => {
  expect(withUnreadCount(count, title)).toBe(shown);
});
