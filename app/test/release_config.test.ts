/*
 * Feeds releaseProblem a table of environments and command lines and checks whether each pair is
 * refused, a refusal being any result other than null. Both inputs arrive as arguments, so a case
 * never has to alter process.env or process.argv.
 */
import { releaseProblem } from '../app.config';

const exportAndroid = ['node', 'expo', 'export', '-p', 'android'];
const embed = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];

describe('release builds need the https address of the server', () => {
  // Each row holds a title, the environment, the argv and whether a refusal is expected; %s prints
  // the title alone. The last row has spaces around its address and must still pass.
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
  ])('%s', (_what, env, argv, refused) => {
    const problem = releaseProblem(env as NodeJS.ProcessEnv, argv);
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toMatch(/EXPO_PUBLIC_BACKEND_URL.*https:\/\//);
  });
});
