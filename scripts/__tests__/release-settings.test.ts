import { appVariant, releaseSettingsError, releaseSettingsProblems } from '../release-settings.ts';

const REAL = {
  EXPO_PUBLIC_SERVER_BASE_URL: 'https://api.gauklerpfad.ch/',
  EXPO_PUBLIC_OPERATOR_SITE_URL: 'https://www.gauklerpfad.ch/',
};

describe('the settings of a store build', () => {
  it.each([
    ['APP_VARIANT', { APP_VARIANT: 'production' }],
    ["EAS's profile name", { EAS_BUILD_PROFILE: 'production' }],
  ])('stop a production build named by %s that has neither address', (_case, variant) => {
    const error = releaseSettingsError(variant);
    expect(error?.message).toContain('EXPO_PUBLIC_SERVER_BASE_URL is not set');
    expect(error?.message).toContain('EXPO_PUBLIC_OPERATOR_SITE_URL is not set');
  });

  it.each([
    [
      'the placeholder the app falls back to',
      'https://api.gauklerpfad.example/',
      'placeholder host',
    ],
    ['the machine itself', 'https://localhost:8787/', 'placeholder host'],
    ['an address without TLS', 'http://api.gauklerpfad.ch/', 'https address'],
    ['no address at all', 'api.gauklerpfad.ch', 'not an address'],
    ['blanks', '  ', 'not set'],
  ])('refuse %s as the server', (_case, server, problem) => {
    const problems = releaseSettingsProblems({
      ...REAL,
      APP_VARIANT: 'production',
      EXPO_PUBLIC_SERVER_BASE_URL: server,
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^EXPO_PUBLIC_SERVER_BASE_URL .*${problem}`));
  });

  it('let a production build with the real addresses pass', () => {
    expect(releaseSettingsError({ ...REAL, APP_VARIANT: 'production' })).toBeNull();
  });

  it.each([undefined, 'development', 'preview', 'anything'])(
    'ask nothing of the variant %s',
    (variant) => {
      expect(releaseSettingsProblems({ APP_VARIANT: variant })).toEqual([]);
      expect(appVariant({ APP_VARIANT: variant })).not.toBe('production');
    },
  );
});
