import type { ExpoConfig } from 'expo/config';

const DEFAULT_BACKEND = 'http://localhost:3001';

/**
 * Whether this run builds the Android app for release: an EAS build with the production profile, a
 * release run on a phone, or a production export that includes Android (what a release APK embeds).
 */
export function isAndroidRelease(env: NodeJS.ProcessEnv, argv: readonly string[]): boolean {
  if (env.EAS_BUILD_PROFILE === 'production') return true;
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
  return url
    ? `EXPO_PUBLIC_BACKEND_URL is "${url}", but a release build needs an https:// address of the Vantory server.`
    : 'Set EXPO_PUBLIC_BACKEND_URL to the https:// address of the Vantory server (for example https://notices.example.edu) before building a release: without it the app would talk to the phone itself.';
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
    'expo-sharing',
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    'expo-status-bar',
    'expo-system-ui',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: '#1A237E' }],
  ],
};

export default config;
