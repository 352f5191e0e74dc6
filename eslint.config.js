const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformLibraries = [
  'react-native-webview',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'livekit-client',
  '@livekit/*',
  '@sentry/*',
  'jpush-react-native',
  'jcore-react-native',
  '@react-native-community/netinfo',
  'react-native-permissions',
  'react-native-background-actions',
  'lottie-react-native',
  'react-native-notify-kit',
  '@react-native-cookies/*',
  'lottie-web',
  'lottie-web/*',
  'expo-*',
  '@expo-google-fonts/*',
];

const { secretInLog } = require('./eslint/log-rules');

// Views that react-native draws unlike the theme; the platform's own versions mend that.
const themedViews = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use Text from src/platform/views/text: it sets the theme’s font.',
  },
  {
    name: 'react-native',
    importNames: ['Switch'],
    message: 'Use Switch from src/platform/views/switch: it keeps the thumb colour on the web.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'node_modules/*', 'e2e/artifacts/*', '**/*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'App code reaches platform libraries only through src/platform ports.',
            },
            {
              group: ['**/rtc_kit/private', '**/rtc_kit/private/*'],
              message: 'rtc_kit/private is the kit’s own; use rtc_kit/head.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/rtc_kit/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'App code reaches platform libraries only through src/platform ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // A rule of its own, so it adds to the import rules above instead of replacing them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/views/text.tsx',
      'src/platform/views/switch.tsx',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: themedViews }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: secretInLog,
          message:
            'Logs are user-exportable and sent to error reports: never log tokens or headers.',
        },
      ],
      'no-console': 'error',
    },
  },
  {
    // The one console path: it redacts every line.
    files: ['src/core/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.ts'],
    rules: { 'no-console': 'off' },
  },
]);
