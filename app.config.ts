import type { ConfigContext, ExpoConfig } from 'expo/config';

// The application identifier is a build setting; the stores need it as package and bundle id.
const appId = process.env.EXPO_PUBLIC_APP_ID ?? 'ch.gauklerpfad.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: { ...config.ios, bundleIdentifier: appId },
  android: { ...config.android, package: appId },
});
