// Runs the benchmarks with the project's Jest setup (its transform and op-sqlite's Node build),
// apart from the tests: `npm run bench`.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 60 * 60 * 1000,
};
