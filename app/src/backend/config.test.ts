/*
 * Checks the order in which backendBaseUrl picks an address: the configured one, trimmed and
 * without trailing slashes, then the page's origin on web, else port 3001 of the local host.
 */
import { Platform } from 'react-native';

import { backendBaseUrl } from './config';

const saved = process.env.EXPO_PUBLIC_BACKEND_URL;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND_URL;
  else process.env.EXPO_PUBLIC_BACKEND_URL = saved;
  jest.restoreAllMocks();
});

test.each([
  ['android', 'https://api.example.org/', 'https://api.example.org'],
  ['web', 'http://10.0.0.2:3001', 'http://10.0.0.2:3001'],
  ['android', undefined, 'http://localhost:3001'],
  ['android', '  ', 'http://localhost:3001'],
  ['web', undefined, 'https://board.example.org'],
])('%s with EXPO_PUBLIC_BACKEND_URL=%p talks to %s', (os, configured, expected) => {
  if (configured === undefined) delete process.env.EXPO_PUBLIC_BACKEND_URL;
  else process.env.EXPO_PUBLIC_BACKEND_URL = configured;
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  // The android rows get this origin too, so it is the platform check that keeps them from using
  // it. Each row redefines the property, which would throw if it were not configurable.
  Object.defineProperty(window, 'location', {
    value: { origin: 'https://board.example.org' },
    configurable: true,
  });
  expect(backendBaseUrl()).toBe(expected);
});
