/*
 * Checks when the offline line is visible and which text it carries, by setting a fake network
 * state before each render.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeNetwork } from '../../test/fakes/netinfo';
import { OfflineNotice } from './offline_notice';

afterEach(() => {
  // The fake is shared by the tests, so an offline case would otherwise leave the next one
  // offline.
  fakeNetwork.connected = true;
});

// Columns: name, connected, `shown`, line expected. A given `shown` wins over the network;
// undefined leaves it to the network.
test.each<[string, boolean, boolean | undefined, boolean]>([
  ['online, nothing said', true, undefined, false],
  ['offline, nothing said', false, undefined, true],
  ['online, but the list came from the cache', true, true, true],
  ['offline, but the screen says the list is fresh', false, false, false],
])('%s', (_what, connected, shown, visible) => {
  fakeNetwork.connected = connected;
  render(<OfflineNotice shown={shown} />);
  expect(screen.queryByText('Offline — showing saved notices') !== null).toBe(visible);
  // The live region is always there, so its appearing is announced.
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
});

test('another text for another list', () => {
  fakeNetwork.connected = false;
  render(<OfflineNotice text="Offline — showing saved timetables" />);
  expect(screen.getByText('Offline — showing saved timetables')).toBeTruthy();
});
