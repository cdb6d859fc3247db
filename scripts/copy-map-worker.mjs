// The web map runs its tile work in a worker that the browser loads by address; the library's
// worker files are copied into public/, which every web export ships. app.config.ts calls this,
// so that any Expo command (`npm run build:web`, a hand-run `expo export`, `expo start`) has
// the worker of the installed library in place before it bundles.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(projectRoot, 'package.json'));

export const MAP_WORKER_FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl-shared.mjs'];
export const MAP_WORKER_DIR = path.join(projectRoot, 'public/vendor/maplibre');

/** Copies the worker files where they differ from the installed ones; returns the copied names. */
export function copyMapWorker() {
  const dist = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl.mjs'));
  mkdirSync(MAP_WORKER_DIR, { recursive: true });
  const copied = [];
  for (const file of MAP_WORKER_FILES) {
    const source = path.join(dist, file);
    if (!existsSync(source)) continue;
    const target = path.join(MAP_WORKER_DIR, file);
    const bytes = readFileSync(source);
    // Unchanged files are left alone, so that a running bundler does not see them change.
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    writeFileSync(target, bytes);
    copied.push(file);
  }
  if (!existsSync(path.join(MAP_WORKER_DIR, MAP_WORKER_FILES[0]))) {
    throw new Error(`maplibre-gl ships no ${MAP_WORKER_FILES[0]}; the web map cannot start`);
  }
  return copied;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  copyMapWorker();
}
