// What a store build needs of its build settings. Read by app.config.ts, so that a build that
// would ship the placeholder addresses stops before anything is made. Imports nothing: the
// config loader resolves only relative files.

type Env = Readonly<Record<string, string | undefined>>;

/** The build profiles of eas.json; each passes its name as APP_VARIANT. */
export type AppVariant = 'development' | 'preview' | 'production';

export function appVariant(env: Env): AppVariant {
  const named = env.APP_VARIANT?.trim() || env.EAS_BUILD_PROFILE?.trim();
  return named === 'production' || named === 'preview' ? named : 'development';
}

/** The settings a store build cannot do without, and what each is for. */
const REQUIRED = {
  EXPO_PUBLIC_SERVER_BASE_URL: 'the server the app loads its markets from and sends reports to',
  EXPO_PUBLIC_OPERATOR_SITE_URL: "the operator's site with the imprint and the privacy policy",
} as const;

// Reserved names (RFC 2606, RFC 6761) and the machine itself: nothing a phone can reach.
const PLACEHOLDER_HOST =
  /(?:^|\.)(?:example|invalid|test|localhost)$|^(?:127\.|\[::1\]$|0\.0\.0\.0$)/i;

/** Why the value cannot serve a store build, or null when it can. */
function addressProblem(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return 'is not set';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `is not an address (${text})`;
  }
  if (url.protocol !== 'https:') return `must be an https address (${text})`;
  if (PLACEHOLDER_HOST.test(url.hostname)) return `names a placeholder host (${url.hostname})`;
  return null;
}

/**
 * What keeps the settings from a store build, one line each; empty when nothing does or when
 * the variant is not production.
 */
export function releaseSettingsProblems(env: Env): string[] {
  if (appVariant(env) !== 'production') return [];
  const problems: string[] = [];
  for (const [name, meaning] of Object.entries(REQUIRED)) {
    const problem = addressProblem(env[name]);
    if (problem !== null) problems.push(`${name} ${problem}: ${meaning}.`);
  }
  return problems;
}

/** The error a production build stops with, or null. */
export function releaseSettingsError(env: Env): Error | null {
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return null;
  return new Error(
    [
      'A production build needs the real addresses of the service:',
      ...problems.map((p) => `  - ${p}`),
      'Set them in the EAS environment "production" or in the shell (README, Build settings).',
    ].join('\n'),
  );
}
