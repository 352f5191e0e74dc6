// The transcript benchmark runs in Jest's React Native environment, like the screen itself.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/bench/transcript'],
  testMatch: ['**/*.bench.tsx'],
  testTimeout: 600_000,
};
