import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import { mergeExtra, mergePlugins } from './plugins/static_config';

// Unset, the settings fall back to the development member server; a release must name
// every address itself, so that none of them quietly points at a stand-in. Checked before
// settings.ts loads: loading it resolves the settings and would report the fallback instead.
const ADDRESS_VARIABLES = [
  'EXPO_PUBLIC_MEMBER_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_WALLET_DAPP_LINK',
  'EXPO_PUBLIC_UNLOCK_IMAGE_URL',
  'EXPO_PUBLIC_UPDATE_PAGE_URL',
] as const;
// The preview profile's APKs are installed by testers: they follow the same rules.
const variantOfBuild = process.env.EXPO_PUBLIC_APP_VARIANT;
if (variantOfBuild === 'production' || variantOfBuild === 'preview') {
  const missing = ADDRESS_VARIABLES.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) {
    const kind = variantOfBuild === 'production' ? 'A release build' : 'A preview build';
    throw new Error(
      `${kind} (EXPO_PUBLIC_APP_VARIANT=${variantOfBuild}) needs ${missing.join(', ')}: ` +
        `set them in the EAS environment "${variantOfBuild}" or in the shell that builds.`,
    );
  }
}

// The config loader cannot import TypeScript modules by itself; the settings rules live
// with the app's code so that the build and the app apply the same ones.
const { APP_VERSION, isInstallableVariant, resolveSettings } = tsxRequire(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

// A release is marked by the EAS production profile, not by the bundler's mode:
// `npx expo export` always bundles in production mode, also for the local web preview.
const appVariant = process.env.EXPO_PUBLIC_APP_VARIANT;
const installable = isInstallableVariant(appVariant);

const BRAND_COLOR = '#BAE162';

/** The cut-down icon fonts, one per family (scripts/make_icon_fonts.mjs writes them). */
const EMBEDDED_FONTS = Object.values(
  tsxRequire('./src/icons/icon_fonts.json', __filename) as Record<string, string>,
).map((family) => `./assets/fonts/${family}.ttf`);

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
  // Drawn by scripts/make_icons.ts.
  icon: './assets/icon.png',
  android: {
    package: 'com.tolvane.member',
    // 1.0.1 -> 10001; raise it with every upload to the store.
    versionCode: 10001,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
    // The session token is encrypted with a Keystore key that never leaves the device, so
    // a backup restored onto another phone carries a value that cannot be decrypted, and
    // nothing else the app keeps is worth restoring. Device-to-device transfer ignores this
    // flag on Android 12+; expo-secure-store's extraction rules exclude the store there, and
    // a value that still cannot be decrypted reads as absent: the app opens the login screen.
    allowBackup: false,
    // INTERNET for the member server; CAMERA for the QR scanner; USE_BIOMETRIC, and
    // USE_FINGERPRINT (added by expo-local-authentication) which androidx.biometric needs
    // below API 28. scripts/android_config_check.mjs fails on anything else.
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
      'android.permission.VIBRATE',
      // Image loaders' manifests add it (expo-image's Glide did) for retries when the network
      // comes back; the app needs none.
      'android.permission.ACCESS_NETWORK_STATE',
      // expo-screen-capture's screenshot listener on Android 13 (the app listens to none).
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  experiments: {
    // The development member server serves the web preview under /app/, beside the
    // member pages, so that the web view's iframe shares the app's origin.
    baseUrl: '/app',
    // Code shared by chunks loaded later goes into chunks of its own, loaded with them; the
    // default hoists it into a common chunk that loads with the first script, and the
    // routed frame shares most of its code with the member area.
    chunking: { mode: 'granular' },
  },
  plugins: mergePlugins(config.plugins, [
    [
      'expo-build-properties',
      {
        android: {
          // The development member server speaks plain HTTP on this machine.
          usesCleartextTraffic: !installable,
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
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_COLOR,
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Tolvane uses Face ID to let you back in.' }],
    'expo-secure-store',
    // The icon fonts, embedded in the app: glyphs are drawn by family name, no font is loaded
    // at run time (src/icons/embedded_glyphs.tsx).
    ['expo-font', { android: { fonts: EMBEDDED_FONTS } }],
    './plugins/with_release_signing.js',
    './plugins/with_project_node.js',
    // Dark status-bar icons from the window's first frame (the theme's
    // android:windowLightStatusBar), before any JS runs: most screens are light at the top.
    // The screens with a dark top ask for light icons themselves (components/status_bar_icons).
    ['expo-status-bar', { style: 'dark' }],
  ]),
  extra: mergeExtra(config.extra, {
    appVariant: appVariant ?? 'development',
  }),
});
