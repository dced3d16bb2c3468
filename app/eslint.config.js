const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');
const i18nextDefaults = require('eslint-plugin-i18next/lib/options/defaults');

/** The props of the app's and the libraries' components that people read or hear. */
const TEXT_PROPS = [
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-valuetext',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
  'heading',
  'subtitle',
  'emptyText',
  'buttonLabel',
  'keepLabel',
  'loseLabel',
  'dismissLabel',
  'registerLabel',
  'alt',
];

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
    // What the screens and components show comes from the catalogs (src/i18n/locales): a text
    // written into them (between tags, or in a prop that is read out) fails the lint.
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'should-validate-template': true,
          'jsx-attributes': { include: TEXT_PROPS },
          // The catalog lookups (t, tr, tc, …) take keys, not texts.
          callees: { exclude: [...i18nextDefaults.callees.exclude, 't[a-z]?'] },
          // Marks that read the same in every language: a dash for "not known", a separator.
          words: { exclude: [...i18nextDefaults.words.exclude, '[—–·•…\\s]+'] },
          // A web attribute's value, not a text.
          'object-properties': { exclude: [...i18nextDefaults['object-properties'].exclude, 'aria-current'] },
        },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
