// Generates the Android project from the app's config (`expo prebuild`, offline, into a temporary
// copy of app/ so the tree never holds an android/ folder) and checks what a release would carry:
// the permissions, the back key, the notification icon and colour, and the versionCode the version
// source gives.
//
//   node scripts/check-android-prebuild.mjs           generates into a temporary copy and checks it
//   node scripts/check-android-prebuild.mjs DIR       checks a project generated before (DIR/android)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const NOT_COPIED = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'web-fonts', 'android']);

/** Permissions the release must not ask for, and those it must keep. */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const KEPT = ['INTERNET', 'VIBRATE'];

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout}\n${r.stderr}\n`);
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
  }
  return r.stdout;
}

let project = process.argv[2];
let cleanup = () => {};
if (!project) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-prebuild-'));
  cleanup = () => fs.rmSync(tmp, { recursive: true, force: true });
  project = path.join(tmp, 'app');
  fs.cpSync(appDir, project, { recursive: true, filter: (src) => !(path.dirname(src) === appDir && NOT_COPIED.has(path.basename(src))) });
  // The workspace's packages resolve from the copy as they do from app/.
  fs.copyFileSync(path.join(root, 'package.json'), path.join(tmp, 'package.json'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], project);
}

const problems = [];
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

try {
  const config = JSON.parse(run('npx', ['expo', 'config', '--json', '--type', 'public'], project));
  const eas = JSON.parse(fs.readFileSync(path.join(project, 'eas.json'), 'utf8'));
  const android = path.join(project, 'android', 'app');
  const manifest = fs.readFileSync(path.join(android, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');

  const permission = (name) => new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(manifest);
  for (const name of BLOCKED) {
    expect(/tools:node="remove"/.test(permission(name)?.[1] ?? ''), `${name} is not removed from the manifest`);
  }
  for (const name of KEPT) {
    const p = permission(name);
    expect(p && !/tools:node="remove"/.test(p[1]), `${name} is missing from the manifest`);
  }

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(/android:enableOnBackInvokedCallback="false"/.test(application), 'the back key does not reach the app (enableOnBackInvokedCallback is not "false")');

  const meta = (name) => new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"/>`).exec(manifest)?.[1];
  expect(meta('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon', 'notifications have no icon of their own');
  expect(meta('expo.modules.notifications.default_notification_color') === '@color/notification_icon_color', 'notifications have no colour');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(fs.existsSync(path.join(android, 'src', 'main', 'res', `drawable-${density}`, 'notification_icon.png')), `no notification icon for ${density} screens`);
  }
  const colors = fs.readFileSync(path.join(android, 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8');
  const plugin = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
  const color = /<color name="notification_icon_color">([^<]+)<\/color>/.exec(colors)?.[1];
  expect(plugin && color?.toUpperCase() === plugin[1].color.toUpperCase(), `the notification colour is ${color}, not the configured ${plugin?.[1].color}`);

  // A local build takes the config's versionCode; EAS raises its own count for every production build.
  const versionCode = Number(/\bversionCode (\d+)/.exec(gradle)?.[1]);
  expect(Number.isInteger(config.android.versionCode) && versionCode === config.android.versionCode, `build.gradle's versionCode ${versionCode} is not the config's ${config.android.versionCode}`);
  expect(/\bversionName "([^"]+)"/.exec(gradle)?.[1] === config.version, "build.gradle's versionName is not the config's version");
  expect(eas.cli?.appVersionSource === 'remote', 'eas.json keeps no version count of its own (cli.appVersionSource is not "remote")');
  expect(eas.build?.production?.autoIncrement === true, 'the production profile does not raise the versionCode (autoIncrement)');
} finally {
  cleanup();
}

if (problems.length) {
  for (const p of problems) console.error(`- ${p}`);
  process.exit(1);
}
console.log('The generated Android project carries the permissions, back key, notification icon and versionCode it should.');
