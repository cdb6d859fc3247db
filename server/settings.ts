import path from 'node:path';

import { trustedProxies } from './http/client-address';
import type { StartOptions } from './start-backend';

// The backend's settings from the environment. A value that is set but makes no sense stops
// the start with a message, rather than running with a limit the operator did not mean.

type Env = Record<string, string | undefined>;

function count(env: Env, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} muss eine ganze Zahl ab 1 sein, nicht "${text}".`);
  }
  return Number(text);
}

/** Only the limits that are set, so that the others keep their defaults. */
function given<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

export function settingsFrom(env: Env, serverDir: string): StartOptions {
  const origins = (env.ALLOWED_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    url: env.DATABASE_URL,
    file: env.BACKEND_DB ?? path.resolve(serverDir, 'data/dev.sqlite'),
    port: count(env, 'BACKEND_PORT') ?? 8787,
    host: env.BACKEND_HOST ?? '127.0.0.1',
    allowedOrigins: origins,
    adminPassword: env.ADMIN_PASSWORD,
    trustedProxies: trustedProxies(env.TRUST_PROXY),
    limits: given({
      maxConnections: count(env, 'MAX_CONNECTIONS'),
      maxConnectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
    }),
    submissionLimits: given({
      perMinute: count(env, 'SUBMISSIONS_PER_MINUTE'),
      perDay: count(env, 'SUBMISSIONS_PER_DAY'),
      maxPending: count(env, 'MAX_PENDING_SUBMISSIONS'),
    }),
    loginLimits: given({
      perAddress: count(env, 'LOGIN_FAILURES_PER_ADDRESS'),
      total: count(env, 'LOGIN_FAILURES_TOTAL'),
    }),
  };
}
