// One setup for every app test: the device's libraries are replaced by in-memory fakes that answer
// as the libraries do on Android, so the app's own adapters over them run as they would on a phone;
// the request layer talks to the scriptable fake backend.
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

// A loaded machine (CI runs every suite at once) can take longer than the 1 s default to settle.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));


jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakes/secure_store'));

jest.mock('expo-device', () => require('./fakes/device'));

// A device set to English: the app's texts start in English, word for word as the tests expect.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
}));

jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));

jest.mock('expo-sqlite', () => require('./fakes/expo_sqlite'));

jest.mock('expo-file-system', () => require('./fakes/files'));

jest.mock('expo-intent-launcher', () => require('./fakes/file_opener'));

jest.mock('expo-document-picker', () => require('./fakes/file_picker'));

jest.mock('@react-native-community/datetimepicker', () => require('./fakes/date_picker'));

jest.mock('expo-notifications', () => require('./fakes/system_notifications'));

jest.mock('../src/platform/csv_file', () => require('./fakes/csv_file'));

jest.mock('expo-task-manager', () => require('./fakes/background_checks').taskManager);

jest.mock('expo-background-task', () => require('./fakes/background_checks').backgroundTask);

jest.mock('../src/platform/push_device', () => require('./fakes/push_device'));

// A test that switches the language leaves the next one in English, with no choice kept.
afterEach(async () => {
  const { i18n, LANGUAGE_KEY } = require('../src/i18n') as typeof import('../src/i18n');
  if (i18n.language !== 'en') await i18n.changeLanguage('en');
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).removeItem(LANGUAGE_KEY);
});
