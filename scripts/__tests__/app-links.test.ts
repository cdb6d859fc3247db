import {
  androidAppLinkFilters,
  appLinkHost,
  iosAssociatedDomains,
  wellKnownFiles,
} from '../app-links.ts';

const FINGERPRINT = 'a1'.repeat(32);
const COLONS = Array(32).fill('A1').join(':');

describe('app links of the web address', () => {
  it.each([
    ['https://maerkte.gauklerpfad.ch', 'maerkte.gauklerpfad.ch'],
    ['https://maerkte.gauklerpfad.ch/', 'maerkte.gauklerpfad.ch'],
    // The systems look for their files at the host's root, where a web app below a path is not.
    ['https://example.org/maerkte/', null],
    ['http://maerkte.gauklerpfad.ch/', null],
    ['maerkte', null],
    [undefined, null],
  ])('%s opens the app for the host %s', (url, host) => {
    expect(appLinkHost(url)).toBe(host);
  });

  it("claim the market pages on the host, verified on Android, through iOS's associated domain", () => {
    expect(androidAppLinkFilters('maerkte.gauklerpfad.ch')).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [{ scheme: 'https', host: 'maerkte.gauklerpfad.ch', pathPrefix: '/market/' }],
      }),
    ]);
    expect(iosAssociatedDomains('maerkte.gauklerpfad.ch')).toEqual([
      'applinks:maerkte.gauklerpfad.ch',
    ]);
  });
});

describe('the files of the web host that vouch for the apps', () => {
  const files = (env: Record<string, string>) =>
    Object.fromEntries(
      wellKnownFiles(env, 'ch.gauklerpfad.app').map((f) => [f.path, JSON.parse(f.text)]),
    );

  it('are written only for the settings that are given', () => {
    expect(files({})).toEqual({});
    expect(Object.keys(files({ APPLE_TEAM_ID: 'AB12CD34EF' }))).toEqual([
      '.well-known/apple-app-site-association',
    ]);
  });

  it("name the Android app's package and signing certificates as assetlinks.json wants them", () => {
    const links = files({ ANDROID_CERT_SHA256: `${FINGERPRINT}, ${COLONS.replace(/A1$/, 'FF')}` })[
      '.well-known/assetlinks.json'
    ];
    expect(links).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ch.gauklerpfad.app',
          sha256_cert_fingerprints: [COLONS, COLONS.replace(/A1$/, 'FF')],
        },
      },
    ]);
  });

  it('give iOS the app of the team and the market pages', () => {
    const association = files({ APPLE_TEAM_ID: 'AB12CD34EF' })[
      '.well-known/apple-app-site-association'
    ];
    expect(association.applinks.details).toEqual([
      { appIDs: ['AB12CD34EF.ch.gauklerpfad.app'], components: [{ '/': '/market/*' }] },
    ]);
  });

  it.each([
    ['a fingerprint cut short', { ANDROID_CERT_SHA256: 'A1:B2' }, /ANDROID_CERT_SHA256: "A1:B2"/],
    ['a team id in small letters', { APPLE_TEAM_ID: 'ab12cd34ef' }, /APPLE_TEAM_ID/],
  ])('stop the build on %s', (_case, env, message) => {
    expect(() => files(env)).toThrow(message);
  });
});
