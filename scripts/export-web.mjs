import { spawnSync } from 'node:child_process';

import { copyMapWorker } from './copy-map-worker.mjs';

/** Builds the web app into `outDir` with the given build settings. */
export function exportWeb(outDir, env = {}) {
  copyMapWorker();
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  const bundles = result.stdout.split('\n').filter((line) => line.includes('_expo/static/js/'));
  console.log(`Web build in ${outDir}:\n${bundles.join('\n')}`);
}
