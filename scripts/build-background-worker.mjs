// Builds the service worker's background work (src/root/service-worker-background.ts) from the
// app's own sources into an exported web build, as sw-background.js, which sw-notifications.js
// imports: the worker runs the app's rules, not a copy of them.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The build settings as Expo inlines them into the app: EXPO_PUBLIC_* by their full names. */
function publicSettings(env) {
  const define = { __DEV__: 'false', 'process.env': '{}' };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) define[`process.env.${name}`] = JSON.stringify(value);
  }
  return define;
}

/** @param {string} outDir an exported web build */
export async function buildBackgroundWorker(outDir, env = process.env) {
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`${outDir} holds no web build`);
  }
  await build({
    entryPoints: [path.join(ROOT, 'src/root/service-worker-background.ts')],
    outfile: path.join(outDir, 'sw-background.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: publicSettings(env),
    logLevel: 'warning',
  });
  console.log('Service worker: background work built');
}

if (process.argv[1]?.endsWith('build-background-worker.mjs')) {
  await buildBackgroundWorker(process.argv[2] ?? 'dist');
}
