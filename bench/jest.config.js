// Runs the benchmarks with the project's Jest setup (its transform and op-sqlite's Node build),
// apart from the tests: `npm run bench`. One file at a time, each in a process of its own (a
// worker is replaced after every file), so no file's timings pay for what an earlier one left
// on the heap.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 60 * 60 * 1000,
  maxWorkers: 1,
  workerIdleMemoryLimit: '1MB',
};
