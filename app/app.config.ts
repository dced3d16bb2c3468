import type { ExpoConfig } from 'expo/config';

const DEFAULT_BACKEND = 'http://localhost:3001';
/** The accent of the app's colours (palette.redDeep). */
export const NOTIFICATION_COLOR = '#D32F2F';

/** The EAS build profiles that build a release (the preview APK is one too, for testers). */
const RELEASE_PROFILES = ['production', 'preview'];

/**
 * Whether this run builds the Android app for release: an EAS build with a release profile, a
 * release run on a phone, or a production export that includes Android (what a release APK embeds).
 */
export function isAndroidRelease(env: NodeJS.ProcessEnv, argv: readonly string[]): boolean {
  if (RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '')) return true;
  const args = argv.join(' ');
  if (/\brun:android\b/.test(args) && /--variant[ =]release\b/i.test(args)) return true;
  // `expo export` bundles for production unless told --dev; the config is read before it says so in NODE_ENV.
  if (!/\bexport(:embed)?\b/.test(args) || /--dev(?![ =]false)(?:[ =]true)?(?=\s|$)/.test(args) || env.NODE_ENV === 'development') return false;
  const platform = /(?:-p|--platform)[ =](\w+)/.exec(args)?.[1] ?? 'all';
  return platform === 'android' || platform === 'all';
}

/**
 * Why a release build must not go ahead, or null. Without a backend address a phone would talk to
 * itself (localhost) and every request would fail; without https the traffic would go in the clear.
 */
export function releaseProblem(env: NodeJS.ProcessEnv, argv: readonly string[]): string | null {
  if (!isAndroidRelease(env, argv)) return null;
  const url = (env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
  if (url.toLowerCase().startsWith('https://')) return null;
  // An EAS build takes the variable from the EAS environment its profile names (eas.json).
  const profile = env.EAS_BUILD_PROFILE;
  const where = profile
    ? ` For the EAS "${profile}" profile: eas env:create --environment ${profile} --name EXPO_PUBLIC_BACKEND_URL --value https://… --visibility plaintext`
    : '';
  return url
    ? `EXPO_PUBLIC_BACKEND_URL is "${url}", but a release build needs an https:// address of the Vantory server.${where}`
    : `Set EXPO_PUBLIC_BACKEND_URL to the https:// address of the Vantory server (for example https://notices.example.edu) before building a release: without it the app would talk to the phone itself.${where}`;
}

const problem = releaseProblem(process.env, process.argv);
if (problem) throw new Error(problem);

// Android refuses cleartext HTTP unless told otherwise; allow it only when the
// configured backend really is plain http:// (the default for local servers).
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? DEFAULT_BACKEND;
const cleartext = backendUrl.trim().toLowerCase().startsWith('http://');

const config: ExpoConfig = {
  name: 'Vantory',
  slug: 'vantory',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'vantory',
  android: {
    package: 'app.vantory.noticeboard',
    // Where a local build starts. EAS keeps the count itself (eas.json: appVersionSource "remote") and
    // raises it for every production build, so no two uploads to the store share one.
    versionCode: 1,
    // The template's and the libraries' permissions the app has no use for: it keeps attachments in its
    // own storage, opens files through the system picker, and draws nothing over other apps. VIBRATE
    // stays: the notification library vibrates by itself on Android 7, where that needs it.
    // Back reaches the app's own handlers (leave questions, dialogs), not the system's predictive animation.
    predictiveBackGestureEnabled: false,
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1A237E',
    },
    // The Firebase project's file, for the FCM token push needs (docs/push.md); builds without it have no push.
    ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Vantory',
    bundler: 'metro',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-sqlite',
    // Android keeps only the shape of a notification's small icon and tints it: a white figure on
    // transparent, drawn by scripts/draw-notification-icon.mjs, in the app's accent.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    'expo-status-bar',
    'expo-system-ui',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: '#1A237E' }],
  ],
};

export default config;
