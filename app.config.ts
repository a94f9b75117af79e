import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AppFlavor } from './src/config/app_flavor.ts';
import { checkBaseUrl, defaultBaseUrl } from './src/config/base_url.ts';

// Expo has already loaded `.env` into process.env; a variable set on the command line wins.
const flavor = AppFlavor.parse(process.env.APP_FLAVOR);
const rawName = process.env.APP_NAME ?? '';
const appName = rawName.trim() === '' ? AppFlavor.defaultName(flavor) : rawName.trim();

const release = process.env.NODE_ENV === 'production';
const checked = checkBaseUrl(process.env.VELMORA_API_URL ?? defaultBaseUrl, release);
if ('error' in checked) throw new Error(checked.error);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: `velmora-${flavor}`,
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: `velmora-${flavor}`,
  android: {
    package: `com.velmora.${flavor}`,
  },
  ios: { bundleIdentifier: `com.velmora.${flavor}` },
  web: {
    bundler: 'metro',
    output: 'single',
    name: appName,
    shortName: appName,
  },
  experiments: { baseUrl: process.env.VELMORA_WEB_BASE ?? '' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Velmora uses the camera to scan the gym check-in QR code.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora uses your photo library to attach a bank slip to a payment.',
        cameraPermission: 'Velmora uses the camera to photograph a bank slip.',
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-notifications',
  ],
  extra: {
    // Raw values; the app applies the flavour rules itself.
    env: { APP_FLAVOR: process.env.APP_FLAVOR ?? null, APP_NAME: process.env.APP_NAME ?? null },
    apiUrl: checked.url,
  },
});
