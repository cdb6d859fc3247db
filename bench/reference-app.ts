import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Builds the reference app in bench/reference: one Paper `Text` in a `PaperProvider` under
 * expo-router, bundled with the project's own installed packages, as the floor of this stack.
 */
export function exportReference(
  outDir: string,
  platforms: readonly string[] = ['web'],
  extraArgs: readonly string[] = [],
): void {
  const cwd = path.resolve('bench/reference');
  const result = spawnSync(
    path.resolve('node_modules/.bin/expo'),
    [
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      path.resolve(outDir),
      '--clear',
      ...extraArgs,
    ],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export of the reference app failed with exit code ${result.status}`);
  }
}
