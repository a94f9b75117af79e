import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AppFlavor } from './src/config/app_flavor.ts';
import { apiUrlGiven, checkBaseUrl, defaultBaseUrl } from './src/config/base_url.ts';

// Expo has already loaded `.env` into process.env; a variable set on the command line wins.
const flavor = AppFlavor.parse(process.env.APP_FLAVOR);
const rawName = process.env.APP_NAME ?? '';
const appName = rawName.trim() === '' ? AppFlavor.defaultName(flavor) : rawName.trim();

const release = process.env.NODE_ENV === 'production';
const givenApiUrl = apiUrlGiven(process.env.VELMORA_API_URL);
const checked = checkBaseUrl(givenApiUrl ? process.env.VELMORA_API_URL! : defaultBaseUrl, release);
if ('error' in checked) throw new Error(checked.error);

// Firebase's settings for push (google-services.json), a path given at build time, relative
// to the project. Without it the app is built without Firebase and push stays off (the push
// service only logs why).
function googleServicesFile(): string | undefined {
  const raw = (process.env.VELMORA_GOOGLE_SERVICES_FILE ?? '').trim();
  if (raw === '') return undefined;
  const file = path.resolve(__dirname, raw);
  if (existsSync(file)) return file;
  process.stderr.write(`VELMORA_GOOGLE_SERVICES_FILE: no file at ${file}; building without push.\n`);
  return undefined;
}
const googleServices = googleServicesFile();

// What each app may ask the phone for. Library manifests add permissions of their own when
// the native project is built (expo-camera and expo-image-picker: CAMERA; expo-file-system
// and expo-image-picker: storage), so whatever an app does not use is blocked, not merely
// left out. Slips are picked with the system photo picker, which needs no media permission;
// Android 12 and older still want READ_EXTERNAL_STORAGE for the library. SYSTEM_ALERT_WINDOW
// stays in debug builds, for the developer menu.
const notUsedByAnyApp = [
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
];
const cameraAndPhotos = ['CAMERA', 'READ_EXTERNAL_STORAGE'];
const blockedPermissions: Record<AppFlavor, string[]> = {
  member: notUsedByAnyApp,
  trainer: [...notUsedByAnyApp, ...cameraAndPhotos],
  admin: [...notUsedByAnyApp, ...cameraAndPhotos],
};

// Only the member app scans the check-in code and attaches bank slips.
const memberPlugins: NonNullable<ExpoConfig['plugins']> = [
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
      // Slips come from the library only, so the camera text stays the QR scanner's.
      microphonePermission: false,
    },
  ],
];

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
    blockedPermissions: blockedPermissions[flavor],
    ...(googleServices ? { googleServicesFile: googleServices } : {}),
  },
  ios: { bundleIdentifier: `com.velmora.${flavor}` },
  web: {
    bundler: 'metro',
    output: 'single',
    name: appName,
    shortName: appName,
  },
  experiments: { baseUrl: process.env.VELMORA_WEB_BASE ?? '', chunking: { mode: 'granular' } },
  plugins: [
    ...(flavor === 'member' ? memberPlugins : []),
    'expo-secure-store',
    'expo-notifications',
    // Light or dark following the phone's setting (userInterfaceStyle) needs it on Android.
    'expo-system-ui',
    './plugins/release_cleartext_off.js',
  ],
  extra: {
    // Raw values; the app applies the flavour rules itself.
    env: { APP_FLAVOR: process.env.APP_FLAVOR ?? null, APP_NAME: process.env.APP_NAME ?? null },
    apiUrl: checked.url,
    // Without a given URL a web build calls /api on the origin it is served from.
    apiUrlGiven: givenApiUrl,
  },
});
