import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// The config loader cannot import TypeScript modules by itself; the settings rules live
// with the app's code so that the build and the app apply the same ones.
const { APP_VERSION, isReleaseVariant, resolveSettings } = tsxRequire(
  './src/values/settings.ts',
  __filename,
) as typeof import('./src/values/settings');

// A release is marked by the EAS production profile, not by the bundler's mode:
// `npx expo export` always bundles in production mode, also for the local web preview.
const appVariant = process.env.EXPO_PUBLIC_APP_VARIANT;
const release = isReleaseVariant(appVariant);

// Fails the build with a clear message when a release would talk to a non-HTTPS origin.
resolveSettings({
  memberBaseUrl: process.env.EXPO_PUBLIC_MEMBER_BASE_URL,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  walletDappLink: process.env.EXPO_PUBLIC_WALLET_DAPP_LINK,
  unlockImageUrl: process.env.EXPO_PUBLIC_UNLOCK_IMAGE_URL,
  updatePageUrl: process.env.EXPO_PUBLIC_UPDATE_PAGE_URL,
  appVariant,
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvane',
  slug: 'tolvane-member-app',
  version: APP_VERSION,
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'tolvane',
  android: {
    package: 'com.tolvane.member',
    versionCode: 10001,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  experiments: {
    // The development member server serves the web preview under /app/, beside the
    // member pages, so that the web view's iframe shares the app's origin.
    baseUrl: '/app',
  },
  plugins: [
    [
      'expo-build-properties',
      {
        android: {
          // The development member server speaks plain HTTP on this machine.
          usesCleartextTraffic: !release,
        },
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Tolvane uses the camera to scan wallet address QR codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Tolvane uses Face ID to let you back in.' }],
    'expo-secure-store',
    'expo-image',
    'expo-status-bar',
  ],
  extra: {
    appVariant: appVariant ?? 'development',
  },
});
