/*
 * Checks the app's build configuration in two respects: when a build is refused for want of an
 * https server address, and whether the notification icon and colour suit Android. The refusal
 * cases hand an environment and a command line straight to the check, so the real ones of the test
 * run play no part. The icon is decoded from its PNG bytes by a small reader here, and its pixels
 * are then examined one by one.
 */
import { readFileSync } from 'fs';
import * as path from 'path';
import { inflateSync } from 'zlib';

import config, { NOTIFICATION_COLOR, releaseProblem } from '../app.config';
import { lightTokens } from '../src/theme/tokens';

const exportAndroid = ['node', 'expo', 'export', '-p', 'android'];
const embed = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];

describe('release builds need the https address of the server', () => {
  // Each row gives a name, the environment, the command line and whether the build is refused. The
  // EAS rows share one command line, so the profile and address alone decide them. An export that
  // names no platform counts as including Android, and spaces around an address do not matter.
  it.each([
    ['a development run', { NODE_ENV: 'development' }, ['node', 'expo', 'start'], false],
    ['a debug run on a phone', { NODE_ENV: 'development' }, ['node', 'expo', 'run:android'], false],
    ['a web export', {}, ['node', 'expo', 'export', '-p', 'web'], false],
    ['an Android export without an address', {}, exportAndroid, true],
    ['an export of all platforms without an address', {}, ['node', 'expo', 'export'], true],
    ['an Android export to http://', { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: 'http://10.0.0.5:3001' }, exportAndroid, true],
    ['an Android export to https://', { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: 'https://notices.example.edu' }, exportAndroid, false],
    ['a development export', {}, ['node', 'expo', 'export', '-p', 'android', '--dev'], false],
    ['the bundle of a release APK', { NODE_ENV: 'production' }, embed, true],
    ['a release run on a phone', {}, ['node', 'expo', 'run:android', '--variant', 'release'], true],
    ['the production build profile', { EAS_BUILD_PROFILE: 'production' }, ['node', 'eas'], true],
    ['the production profile with an https address', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BACKEND_URL: ' https://x.edu ' }, ['node', 'eas'], false],
    ['the preview profile (a release APK) without an address', { EAS_BUILD_PROFILE: 'preview' }, ['node', 'eas'], true],
    ['the preview profile with an https address', { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BACKEND_URL: 'https://x.edu' }, ['node', 'eas'], false],
    ['the development profile (a debug APK)', { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_BACKEND_URL: 'http://localhost:3001' }, ['node', 'eas'], false],
  ])('%s', (_what, env, argv, refused) => {
    const problem = releaseProblem(env as NodeJS.ProcessEnv, argv);
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toMatch(/EXPO_PUBLIC_BACKEND_URL.*https:\/\//);
  });
});

it('an EAS build is told which environment to give the address', () => {
  expect(releaseProblem({ EAS_BUILD_PROFILE: 'preview' } as unknown as NodeJS.ProcessEnv, ['node', 'eas'])).toContain('eas env:create --environment preview --name EXPO_PUBLIC_BACKEND_URL');
});

/** The pixels of an 8-bit RGBA PNG without interlacing (filter 0 rows only, as the drawing script writes). */
function rgbaPixels(file: string): { width: number; height: number; at: (x: number, y: number) => number[] } {
  // An 8-byte signature and the first chunk's length and type come before the header data, so
  // width is at byte 16 and height at 20. Bytes 24 and 25 are the bit depth and colour type; 8 and
  // 6 mean four bytes per pixel, which the offsets below rely on.
  const png = readFileSync(file);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 6]);
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len));
    // A chunk is its data plus 12 bytes: length, type and checksum. The 13-byte header chunk thus
    // leads from offset 8 to 33.
    o += 12 + len;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte, so a row 96 pixels wide takes 385 bytes and pixel (1, 0)
  // sits at bytes 5 to 8. Any filter but 0 would store differences instead of colours, so the loop
  // below insists on 0.
  const stride = width * 4 + 1;
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBe(0);
  return { width, height, at: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)] };
}

describe('notifications look right on Android', () => {
  // Plugins may be listed as a bare name or as a name with options; only the second form is found
  // here.
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { icon: string; color: string }] | undefined;

  it('the notification plugin has its own icon and the accent colour', () => {
    expect(plugin?.[1]).toEqual({ icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR });
    // The colour is held in two places, and this fails if one changes without the other.
    expect(NOTIFICATION_COLOR).toBe(lightTokens.colors.accent);
  });

  it('the icon is 96×96, white on transparent (Android keeps only its shape)', () => {
    const icon = rgbaPixels(path.join(__dirname, '..', plugin![1].icon));
    expect([icon.width, icon.height]).toEqual([96, 96]);
    let drawn = 0;
    const coloured: string[] = [];
    for (let y = 0; y < icon.height; y++) {
      for (let x = 0; x < icon.width; x++) {
        const [r, g, b, a] = icon.at(x, y);
        if (a > 0) drawn++;
        // Half-transparent edge pixels must be white as well; the colour of fully transparent ones
        // is ignored.
        if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) coloured.push(`${x},${y}`);
      }
    }
    expect(coloured).toEqual([]);
    expect(icon.at(0, 0)[3]).toBe(0);
    // A clear corner rules out a filled square, and a tenth of 9216 pixels, so at least 922, rules
    // out an empty or nearly empty image.
    expect(drawn).toBeGreaterThan(icon.width * icon.height * 0.1);
  });
});
