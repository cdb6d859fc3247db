// Links to the web app's market pages that open the phone app instead: Android's verified App
// Links and iOS's universal links, and the two files on the web host that vouch for the apps.
// Read by app.config.ts; imports nothing, as the config loader knows no @/ alias.

type Env = Readonly<Record<string, string | undefined>>;

/** The app's pages that a link may open; everything else of the web app stays in the browser. */
export const APP_LINK_PATH_PREFIX = '/market/';

/**
 * The host whose links the apps claim: that of EXPO_PUBLIC_WEB_APP_URL when it is an https
 * address at the root of its host, where the systems look for the files that vouch for it.
 */
export function appLinkHost(webAppUrl: string | undefined): string | null {
  const text = webAppUrl?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.pathname.replace(/\/+$/, '') !== '') return null;
  return url.host;
}

/** The intent filter that Android verifies against the host's assetlinks.json. */
export function androidAppLinkFilters(host: string) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: APP_LINK_PATH_PREFIX }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export function iosAssociatedDomains(host: string): string[] {
  return [`applinks:${host}`];
}

/**
 * SHA-256 fingerprints of the certificates the Android app is signed with (the upload key and
 * Play's app signing key), separated by commas or blanks, with or without colons; written as
 * assetlinks.json wants them.
 */
export function parseCertFingerprints(text: string): string[] {
  const parts = text.split(/[\s,;]+/).filter((part) => part !== '');
  return parts.map((part) => {
    const hex = part.replace(/:/g, '');
    if (!/^[0-9a-f]{64}$/i.test(hex)) {
      throw new Error(
        `ANDROID_CERT_SHA256: "${part}" is not a SHA-256 fingerprint (64 hex digits).`,
      );
    }
    return hex.toUpperCase().match(/../g)!.join(':');
  });
}

export function parseAppleTeamId(text: string): string {
  const id = text.trim();
  if (!/^[A-Z0-9]{10}$/.test(id)) {
    throw new Error(`APPLE_TEAM_ID: "${id}" is not a team id (ten capitals and digits).`);
  }
  return id;
}

export function assetLinks(packageName: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(teamId: string, bundleId: string) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${bundleId}`],
          components: [{ '/': `${APP_LINK_PATH_PREFIX}*` }],
        },
      ],
    },
  };
}

export interface WellKnownFile {
  /** Below the web app's root. */
  path: string;
  text: string;
}

/**
 * The files the web build serves for the apps' links: assetlinks.json when ANDROID_CERT_SHA256
 * is given, apple-app-site-association when APPLE_TEAM_ID is. A malformed value throws.
 */
export function wellKnownFiles(env: Env, appId: string): WellKnownFile[] {
  const files: WellKnownFile[] = [];
  const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
  const certs = env.ANDROID_CERT_SHA256?.trim();
  if (certs) {
    files.push({
      path: '.well-known/assetlinks.json',
      text: json(assetLinks(appId, parseCertFingerprints(certs))),
    });
  }
  const team = env.APPLE_TEAM_ID?.trim();
  if (team) {
    files.push({
      path: '.well-known/apple-app-site-association',
      text: json(appleAppSiteAssociation(parseAppleTeamId(team), appId)),
    });
  }
  return files;
}
