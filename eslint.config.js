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
  'expo-*',
  '@expo-google-fonts/*',
];

const secretNames = '/^(token|accessToken|headers)$/';
const logCallee =
  "CallExpression:matches([callee.object.name='console'], [callee.object.name=/^(log|logger|_log|Log)$/])";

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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCallee} > :matches(Identifier[name=${secretNames}], MemberExpression[property.name=${secretNames}])`,
          message:
            'Logs are user-exportable and sent to error reports: pass tokens and headers through redact().',
        },
      ],
    },
  },
]);
