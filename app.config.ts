import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment values come from the environment (.env holds the development defaults).
const projectId = process.env.PLATORA_PROJECT_ID;
const updatesUrl = process.env.PLATORA_UPDATES_URL;

// `splash` at the top level is no longer in the config type, but the platform still reads it.
export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    name: 'Platora',
    slug: 'Platora',
    version: '1.0.8',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    splash: {
      image: './assets/splash.png',
      resizeMode: 'contain',
      backgroundColor: '#D2D2D2',
    },
    updates: {
      fallbackToCacheTimeout: 0,
      url: updatesUrl,
    },
    assetBundlePatterns: ['**/*'],
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.platora',
    },
    android: {
      googleServicesFile: './google-services.json',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#C51B23',
      },
      package: 'com.platora',
      versionCode: 8,
    },
    web: {
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-notifications',
        {
          icon: './assets/icon-white-64.png',
          color: '#CC1D24',
        },
      ],
    ],
    runtimeVersion: '1.0.0',
    extra: {
      eas: { projectId },
    },
  }) as ExpoConfig;
