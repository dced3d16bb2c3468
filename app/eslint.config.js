/**
 * Builds on Expo's flat ESLint preset; where several entries match a file, later ones win, so the
 * rule overrides must stay after expoConfig.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'web-fonts/*'] },
  {
    rules: {
      // `useRef(new Animated.Value(x)).current` is React Native's documented animation idiom.
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
