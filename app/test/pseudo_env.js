// Before the testing library loads: its clean-up after each test would unmount the screen before
// the pseudo run has looked at it (test/pseudo.ts cleans up itself), and its text matching takes
// the pseudo language's marks off, so that the tests find their English texts.
/* global jest */
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@testing-library/react-native/build/matches', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/matches');
  const { stripPseudo } = jest.requireActual('./pseudo_layout');
  return {
    ...actual,
    matches: (matcher, text, normalizer, exact) =>
      actual.matches(typeof matcher === 'string' ? stripPseudo(matcher) : matcher, typeof text === 'string' ? stripPseudo(text) : text, normalizer, exact),
  };
});

// A test reads the short messages shown in English; the message bar itself draws them as they are.
jest.mock('../src/components/short_message', () => {
  const actual = jest.requireActual('../src/components/short_message');
  const { stripPseudo } = jest.requireActual('./pseudo_layout');
  return {
    ...actual,
    subscribeShortMessages: (listener) => actual.subscribeShortMessages((m) => listener({ ...m, text: stripPseudo(m.text) })),
  };
});
