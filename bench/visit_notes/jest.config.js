// The visit notes benchmark renders React Native views, so it runs in Jest's environment.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/bench/visit_notes'],
  testMatch: ['**/*.bench.tsx'],
  testTimeout: 600_000,
};
