import type { ExpoConfig } from 'expo/config';

// Android refuses cleartext HTTP unless told otherwise; allow it only when the
// configured backend really is plain http:// (the default for local servers).
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://localhost:3001';
const cleartext = backendUrl.trim().toLowerCase().startsWith('http://');

const config: ExpoConfig = {
  name: 'Vantory',
  slug: 'vantory',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'vantory',
  android: {
    package: 'app.vantory.noticeboard',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1A237E',
    },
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
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: '#1A237E' }],
  ],
};

export default config;
