// Benchmarks that need the app's Jest set-up (the jest-expo preset, the device fakes). `npm run bench`
// runs them; the root config's testMatch never picks them up, so `npm test` runs no benchmark.
const root = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/out/'],
};
