/*
 * Runs getDeviceName against a fake device and collects its diagnostic lines through a debug sink,
 * so both the returned name and the logged line can be checked.
 */
import { Platform } from 'react-native';

import { fakeDevice } from '../../test/fakes/device';
import { addDebugSink } from './debug_log';
import { getDeviceName } from './device_name';

describe('getDeviceName', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = addDebugSink((l) => lines.push(l));
    fakeDevice.brand = 'samsung';
    fakeDevice.modelName = 'SM-A515F';
  });
  // Sinks are kept in a module-wide set, so one left behind would go on receiving lines from later
  // tests.
  afterEach(() => stop());

  it('gives brand and model as reported', async () => {
    expect(await getDeviceName()).toBe('samsung SM-A515F');
    expect(lines).toEqual(['📱 Android Device Name: samsung SM-A515F']);
  });

  it('falls back when the build information is missing', async () => {
    fakeDevice.modelName = null;
    expect(await getDeviceName()).toBe('UNKNOWN_DEVICE');
    expect(lines[0]).toMatch(/^⚠️ Error fetching device name: /);
  });

  it('falls back off Android (the web build)', async () => {
    const os = Platform.OS;
    // Stays configurable so that the finally block can define the property again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(await getDeviceName()).toBe('UNKNOWN_DEVICE');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
