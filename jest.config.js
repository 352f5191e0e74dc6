const preset = require('jest-expo/jest-preset');

const extraTransformed = [
  'jpush-react-native',
  'jcore-react-native',
  '@livekit',
  'livekit-client',
  '@noble',
  'lottie-react-native',
  '@lottiefiles',
  'mobx-react-lite',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A cold worker's first render can take seconds on a loaded machine; no test waits on real time.
  testTimeout: 30000,
  transformIgnorePatterns: preset.transformIgnorePatterns.map((p) =>
    p.startsWith('/node_modules/(?!(')
      ? p.replace('(?!(', `(?!(${extraTransformed.join('|')}|`)
      : p,
  ),
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '\\.svg$': '<rootDir>/test/svgMock.js',
    // Its WebRTC native modules do not exist in Jest.
    '^@livekit/react-native$': '<rootDir>/test/livekitReactNativeMock.js',
  },
};
