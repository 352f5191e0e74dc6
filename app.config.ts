import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsRequire } from 'tsx/cjs/api';

// Expo transpiles this file only, not what it imports; tsx loads the shared TypeScript module.
const { profileFromEnv, resolveSettings } = tsRequire(
  './src/config/profiles.ts',
  __filename,
) as typeof import('./src/config/profiles');
const { APP_FONT_FAMILY } = tsRequire(
  './src/platform/views/appFont.ts',
  __filename,
) as typeof import('./src/platform/views/appFont');
const { PUSH_CHANNEL } = tsRequire(
  './src/core/product.ts',
  __filename,
) as typeof import('./src/core/product');

const VERSION = '1.0.0';
const BUILD_NUMBER = 1;
const MONTSERRAT = './node_modules/@expo-google-fonts/montserrat';

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = profileFromEnv(process.env);
  const settings = resolveSettings(profile, process.env);
  return {
    ...config,
    name: 'App Title',
    slug: 'pemrix-sales',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.pemrix.sales',
      versionCode: BUILD_NUMBER,
      permissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      // Plain HTTP only for the local stand-in on loopback.
      usesCleartextTraffic: profile === 'local',
    } as ExpoConfig['android'],
    web: { bundler: 'metro', output: 'single' },
    experiments: process.env.EXPO_BASE_URL ? { baseUrl: process.env.EXPO_BASE_URL } : undefined,
    plugins: [
      'expo-secure-store',
      [
        'expo-font',
        {
          // Both weights under one family, so `fontWeight` picks the real bold face.
          android: {
            fonts: [
              {
                fontFamily: APP_FONT_FAMILY,
                fontDefinitions: [
                  { path: `${MONTSERRAT}/400Regular/Montserrat_400Regular.ttf`, weight: 400 },
                  { path: `${MONTSERRAT}/700Bold/Montserrat_700Bold.ttf`, weight: 700 },
                ],
              },
            ],
          },
        },
      ],
      // LiveKit's Android set-up (audio device module, audio type) at application start.
      '@livekit/react-native-expo-plugin',
      ['./plugins/withJPush', { appKey: settings.pushAppKey, channel: PUSH_CHANNEL }],
      './plugins/withVisitService',
    ],
    extra: { settings, buildNumber: String(BUILD_NUMBER) },
  };
};
