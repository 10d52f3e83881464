import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file alone, so the app's own address rules come in through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS loader is the point
const { require: requireTs } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
const { checkReleaseApiUrl } = requireTs('./app/apiUrl.ts', __filename) as typeof import('./app/apiUrl');

// Deployment values come from the environment (.env holds the development defaults).
const projectId = process.env.PLATORA_PROJECT_ID;

// The EAS profile being built; eas.json names it, since eas-cli also reads this file on the
// developer's machine before the build starts.
const buildProfile = process.env.PLATORA_BUILD_PROFILE ?? process.env.EAS_BUILD_PROFILE;

const releaseBuild = buildProfile === 'production' || buildProfile === 'preview';

// A store build must not ship the development address: stop before anything is built.
if (buildProfile === 'production') checkReleaseApiUrl(process.env.EXPO_PUBLIC_API_URL);

/**
 * The Firebase file that Android push needs. It belongs to the deployment and is not in the
 * repository: a named file must exist; otherwise the default place is used only when present,
 * and the build goes without Android push.
 */
function googleServicesFile(): string | undefined {
  const named = process.env.PLATORA_GOOGLE_SERVICES_FILE;
  if (named) {
    if (!existsSync(resolve(__dirname, named))) {
      throw new Error(`PLATORA_GOOGLE_SERVICES_FILE names a file that does not exist: ${named}`);
    }
    return named;
  }
  return existsSync(resolve(__dirname, 'google-services.json')) ? './google-services.json' : undefined;
}

const SPLASH_BACKGROUND = '#D2D2D2';

/** What the app collects, all of it tied to the person's account, for the app's own working, never tracking. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  // Weight, height and activity level.
  'NSPrivacyCollectedDataTypeHealth',
  // Meals marked as eaten.
  'NSPrivacyCollectedDataTypeFitness',
  // Birth date, sex and country, which the diet's figures are made from.
  'NSPrivacyCollectedDataTypeOtherDataTypes',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

/**
 * The required-reason APIs that React Native and the Expo modules in the app call, with the reasons their
 * own manifests give; `npm run test:native` checks that every library's reasons are here.
 */
const ACCESSED_APIS = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidGoogleServices = googleServicesFile();
  return {
    ...config,
    name: 'Platora',
    slug: 'Platora',
    version: '1.0.8',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    assetBundlePatterns: ['**/*'],
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.platora',
      buildNumber: '8',
      infoPlist: {
        CFBundleDevelopmentRegion: 'es',
        // Plain http on the local network serves the development server; builds for testers
        // and the store have no use for it.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !releaseBuild },
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: COLLECTED,
        NSPrivacyAccessedAPITypes: ACCESSED_APIS,
      },
    },
    android: {
      ...(androidGoogleServices ? { googleServicesFile: androidGoogleServices } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#C51B23',
      },
      package: 'com.platora',
      versionCode: 8,
      // Added by the template or by libraries, but nothing in the app reads files or draws
      // over other apps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      description:
        'Platora: tu dieta personal. Menús para cada día según tus medidas y tu objetivo, y tu progreso semana a semana.',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash.png',
          backgroundColor: SPLASH_BACKGROUND,
          resizeMode: 'contain',
          imageWidth: 200,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/icon-white-64.png',
          color: '#CC1D24',
        },
      ],
      // Keeps the session record out of Android backups: restored without its key it could
      // not be read.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ],
    extra: {
      eas: { projectId },
      // Read by the push registration, which says once why Android goes without push.
      androidPush: androidGoogleServices !== undefined,
    },
  };
};
