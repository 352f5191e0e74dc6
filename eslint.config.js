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
  'lottie-web',
  'lottie-web/*',
  'expo-*',
  '@expo-google-fonts/*',
];

const { secretInLog } = require('./eslint/log-rules');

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
