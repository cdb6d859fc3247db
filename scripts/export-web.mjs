import { spawnSync } from 'node:child_process';

/**
 * Builds the web app into `outDir` with the given build settings, through `npm run build:web`,
 * so that the tests and `npm start` run what a deployment runs.
 */
export function exportWeb(outDir, env = {}) {
  const result = spawnSync(
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    ['run', 'build:web', '--', '--output-dir', outDir, '--clear'],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npm run build:web failed with exit code ${result.status}`);
  }
  const bundles = result.stdout.split('\n').filter((line) => line.includes('_expo/static/js/'));
  console.log(`Web build in ${outDir}:\n${bundles.join('\n')}`);
}
