import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdDefault from './src/config/app-id.json';
import { copyMapWorker } from './scripts/copy-map-worker.mjs';

// Every Expo command reads this file first: the web map's worker is put into public/ here, so
// that no way of exporting the web app can leave it out.
copyMapWorker();

// The application identifier is a build setting; the stores need it as package and bundle id.
// Blank counts as unset, as in src/config/build-settings.ts.
const appId = process.env.EXPO_PUBLIC_APP_ID?.trim() || appIdDefault.appId;

/** The output folder of an `expo export` run by this process, or null for any other command. */
function exportOutputDir(argv: string[]): string | null {
  const args = argv.slice(2);
  if (args[0] !== 'export') return null;
  for (let i = 1; i < args.length; i++) {
    if (args[i] === '--output-dir') return args[i + 1] ?? null;
    if (args[i].startsWith('--output-dir=')) return args[i].slice('--output-dir='.length);
  }
  return 'dist';
}

/**
 * Every `expo export` that builds the web app also writes its service worker, which lists the
 * build's own files and so can only be made once the export is done: Expo reads this file in
 * its own process, which then runs the step as it exits.
 */
function addServiceWorkerStep(projectRoot: string): void {
  const marker = Symbol.for('gauklerpfad.serviceWorkerStep');
  const shared = globalThis as Record<symbol, unknown>;
  const outDir = exportOutputDir(process.argv);
  // Metro's workers read this file too; only the command's own thread adds the step.
  if (!isMainThread || outDir === null || shared[marker]) return;
  shared[marker] = true;
  const out = path.resolve(projectRoot, outDir);
  process.on('exit', (code) => {
    // The export empties its folder first: a web build there is this run's.
    if (code !== 0 || !existsSync(path.join(out, 'index.html'))) return;
    const script = path.join(projectRoot, 'scripts/build-service-worker.mjs');
    const result = spawnSync(process.execPath, [script, out], { stdio: 'inherit' });
    if (result.status !== 0) process.exitCode = 1;
  });
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  addServiceWorkerStep(projectRoot);
  return {
    ...(config as ExpoConfig),
    ios: { ...config.ios, bundleIdentifier: appId },
    android: { ...config.android, package: appId },
  };
};
