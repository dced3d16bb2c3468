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

/**
 * Screens whose texts are still written into them, until they take theirs from the catalogs: the
 * rule passes over these alone. Empty it as they move; a screen in it that has none fails nothing.
 */
const SCREENS_WITH_TEXTS_IN_THEM = [
  'src/screens/attendance_page.tsx',
  'src/screens/change_pin_page.tsx',
  'src/screens/college_home_page/index.tsx',
  'src/screens/college_home_page/join_card.tsx',
  'src/screens/college_home_page/overview.tsx',
  'src/screens/college_home_page/parts.tsx',
  'src/screens/college_notices_page/delete_dialog.tsx',
  'src/screens/college_notices_page/index.tsx',
  'src/screens/college_notices_page/sent_notice_card.tsx',
  'src/screens/college_signup_page/index.tsx',
  'src/screens/course_selection_page.tsx',
  'src/screens/courses_page/index.tsx',
  'src/screens/courses_page/parts.tsx',
  'src/screens/forgot_pin_email_screen.tsx',
  'src/screens/full_screen_image_view.tsx',
  'src/screens/login_page.tsx',
  'src/screens/notice_detail/index.tsx',
  'src/screens/notice_detail/parts.tsx',
  'src/screens/notice_page/index.tsx',
  'src/screens/notice_page/profile_dialog.tsx',
  'src/screens/notice_recipients_page/index.tsx',
  'src/screens/otp_and_reset_pin_screen.tsx',
  'src/screens/select_college_course_page.tsx',
  'src/screens/splash_screen.tsx',
  'src/screens/student_home_page/overview.tsx',
  'src/screens/student_home_page/parts.tsx',
  'src/screens/student_list_page/index.tsx',
  'src/screens/student_list_page/roster_tab.tsx',
  'src/screens/student_list_page/waiting_tab.tsx',
  'src/screens/student_login_page.tsx',
  'src/screens/student_notices_page/index.tsx',
  'src/screens/student_notices_page/notice_bubble.tsx',
  'src/screens/student_selection_page/index.tsx',
  'src/screens/student_selection_page/pulsing_send.tsx',
  'src/screens/student_signup_page/index.tsx',
  'src/screens/time_table_page.tsx',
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
    ignores: ['**/*.test.tsx', ...SCREENS_WITH_TEXTS_IN_THEM],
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
