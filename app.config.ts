import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdDefault from './src/config/app-id.json';
import {
  androidAppLinkFilters,
  appLinkHost,
  iosAssociatedDomains,
  wellKnownFiles,
  type WellKnownFile,
} from './scripts/app-links.ts';
import { copyMapWorker } from './scripts/copy-map-worker.mjs';
import { releaseSettingsError } from './scripts/release-settings.ts';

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
 * Every `expo export` that builds the web app also writes the files that vouch for the phone
 * apps' links, and its service worker, which lists the build's own files and so can only be
 * made once the export is done: Expo reads this file in its own process, which then runs these
 * steps as it exits.
 */
function addWebExportSteps(projectRoot: string, wellKnown: WellKnownFile[]): void {
  const marker = Symbol.for('gauklerpfad.serviceWorkerStep');
  const shared = globalThis as Record<symbol, unknown>;
  const outDir = exportOutputDir(process.argv);
  // Metro's workers read this file too; only the command's own thread adds the steps.
  if (!isMainThread || outDir === null || shared[marker]) return;
  shared[marker] = true;
  const out = path.resolve(projectRoot, outDir);
  process.on('exit', (code) => {
    // The export empties its folder first: a web build there is this run's.
    if (code !== 0 || !existsSync(path.join(out, 'index.html'))) return;
    for (const file of wellKnown) {
      const target = path.join(out, file.path);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, file.text);
    }
    // The service worker's background work, which sw-notifications.js imports.
    const background = path.join(projectRoot, 'scripts/build-background-worker.mjs');
    if (spawnSync(process.execPath, [background, out], { stdio: 'inherit' }).status !== 0) {
      process.exitCode = 1;
      return;
    }
    const script = path.join(projectRoot, 'scripts/build-service-worker.mjs');
    const result = spawnSync(process.execPath, [script, out], { stdio: 'inherit' });
    if (result.status !== 0) process.exitCode = 1;
  });
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A store build with the placeholder addresses would have no markets and no privacy page.
  const settingsError = releaseSettingsError(process.env);
  if (settingsError !== null) throw settingsError;
  // Checked before anything is built: a malformed fingerprint or team id stops the export.
  addWebExportSteps(projectRoot, wellKnownFiles(process.env, appId));
  const linkHost = appLinkHost(process.env.EXPO_PUBLIC_WEB_APP_URL);
  return {
    ...(config as ExpoConfig),
    ios: {
      ...config.ios,
      bundleIdentifier: appId,
      ...(linkHost === null ? {} : { associatedDomains: iosAssociatedDomains(linkHost) }),
    },
    android: {
      ...config.android,
      package: appId,
      ...(linkHost === null ? {} : { intentFilters: androidAppLinkFilters(linkHost) }),
    },
  };
};
