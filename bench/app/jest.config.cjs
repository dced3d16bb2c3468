// The app's own Jest set-up (preset, transforms, device fakes), pointed at the benchmark file,
// so the benchmark runs the same LocalDB and screen code the app runs.
const path = require('path');

const appDir = path.resolve(__dirname, '../../app');
const base = require(path.join(appDir, 'jest.config.js'));

module.exports = {
  ...base,
  rootDir: appDir,
  roots: [__dirname],
  testMatch: [path.join(__dirname, '*.bench.ts')],
};
