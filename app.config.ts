import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdDefault from './src/config/app-id.json';

// The application identifier is a build setting; the stores need it as package and bundle id.
// Blank counts as unset, as in src/config/build-settings.ts.
const appId = process.env.EXPO_PUBLIC_APP_ID?.trim() || appIdDefault.appId;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, bundleIdentifier: appId },
  android: { ...config.android, package: appId },
});
