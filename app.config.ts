import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdDefault from './src/config/app-id.json';
import { copyMapWorker } from './scripts/copy-map-worker.mjs';

// Every Expo command reads this file first: the web map's worker is put into public/ here, so
// that no way of exporting the web app can leave it out.
copyMapWorker();

// The application identifier is a build setting; the stores need it as package and bundle id.
// Blank counts as unset, as in src/config/build-settings.ts.
const appId = process.env.EXPO_PUBLIC_APP_ID?.trim() || appIdDefault.appId;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, bundleIdentifier: appId },
  android: { ...config.android, package: appId },
});
