// One setup for every app test: device facilities are replaced by in-memory
// fakes; the request layer talks to the scriptable fake backend.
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

jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));

jest.mock('expo-sqlite', () => require('./fakes/expo_sqlite'));

jest.mock('../src/platform/files', () => require('./fakes/files'));

jest.mock('../src/platform/file_opener', () => require('./fakes/file_opener'));

jest.mock('../src/platform/file_picker', () => require('./fakes/file_picker'));

jest.mock('../src/platform/csv_file', () => require('./fakes/csv_file'));

jest.mock('../src/platform/system_notifications', () => require('./fakes/system_notifications'));

jest.mock('../src/platform/background_checks', () => require('./fakes/background_checks'));
