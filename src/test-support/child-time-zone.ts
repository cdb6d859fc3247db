import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The project's root, for imports in scripts run by `evaluateInTimeZone`. */
export const PROJECT_ROOT = path.resolve(__dirname, '../..');

const TSX_CLI = path.join(PROJECT_ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * Runs a TypeScript script in a child process whose zone is `zone` and returns what it printed
 * as JSON. A Jest worker's zone is fixed when it starts, so zones are tried in processes of
 * their own; the script also reports the zone in force, so that a wrong one fails the test.
 */
export function evaluateInTimeZone(zone: string, script: string): unknown {
  const code = `${script}\nconsole.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, result: main() }));`;
  const output = execFileSync(process.execPath, [TSX_CLI, '-e', code], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const lines = output.trim().split('\n');
  const { zone: inForce, result } = JSON.parse(lines[lines.length - 1]) as {
    zone: string;
    result: unknown;
  };
  if (inForce !== zone) throw new Error(`The child ran in ${inForce}, not in ${zone}.`);
  return result;
}
