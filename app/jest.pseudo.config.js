// The screen tests again in the pseudo language (test/pseudo.ts): every catalog text 40 % longer,
// and a text that would then be cut or run out of its box fails the test that showed it.
const base = require('./jest.config');

module.exports = {
  ...base,
  displayName: 'pseudo',
  // The screen left by a test is examined before it is cleaned up (test/pseudo.ts does both).
  setupFiles: [...(base.setupFiles ?? []), '<rootDir>/test/pseudo_env.js'],
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/test/pseudo.ts'],
  testMatch: ['<rootDir>/src/screens/**/*.test.tsx', '<rootDir>/src/components/**/*.test.tsx'],
};
