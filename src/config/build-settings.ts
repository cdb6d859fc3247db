import appIdDefault from './app-id.json';

// Settings of the build. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each is read
// by its full name here and nowhere else.

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** An http or https address ending in "/", or none. */
function webAddress(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(withTrailingSlash(value.trim()));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export const buildSettings = {
  /** Base address of the maker's server; the feed and submissions lie below it. */
  serverBaseUrl: withTrailingSlash(
    orDefault(process.env.EXPO_PUBLIC_SERVER_BASE_URL, 'https://api.gauklerpfad.example/'),
  ),
  /** Reverse-domain application identifier, sent as User-Agent. */
  appId: orDefault(process.env.EXPO_PUBLIC_APP_ID, appIdDefault.appId),
  /** Base address of the XYZ raster tile service. */
  tileServerUrl: withTrailingSlash(
    orDefault(process.env.EXPO_PUBLIC_TILE_SERVER_URL, 'https://tile.openstreetmap.org/'),
  ),
  /** Secure address of the public web map whose search page serves navigation. */
  webMapUrl: orDefault(process.env.EXPO_PUBLIC_WEB_MAP_URL, 'https://www.google.com').replace(
    /\/+$/,
    '',
  ),
  /**
   * Where the web app is served; phones then share links to it instead of the app's scheme.
   * None when not set.
   */
  webAppUrl: webAddress(process.env.EXPO_PUBLIC_WEB_APP_URL),
  /** The scheme the phone apps open links of (app.json's "scheme"). */
  appScheme: 'gauklerpfad',
  /** Start page of the operator's site, for the legal entries. */
  operatorSiteUrl: orDefault(
    process.env.EXPO_PUBLIC_OPERATOR_SITE_URL,
    'https://www.gauklerpfad.example/',
  ),
};

export const feedUrl = new URL('api/markets.php', buildSettings.serverBaseUrl).toString();
export const submissionsUrl = new URL(
  'api/submissions.php',
  buildSettings.serverBaseUrl,
).toString();
