// The web map runs its tile work in a worker that the browser loads by address; the library's
// worker files are copied into public/ so that the web build serves them. Its style sheet goes
// there too: the map loads it when it is first shown, so that it does not hold up the start.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(path.resolve('package.json'));

export function copyMapWorker() {
  const dist = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl.mjs'));
  const target = path.resolve('public/vendor/maplibre');
  mkdirSync(target, { recursive: true });
  for (const file of ['maplibre-gl-worker.mjs', 'maplibre-gl-shared.mjs', 'maplibre-gl.css']) {
    copyFileSync(path.join(dist, file), path.join(target, file));
  }
}

if (process.argv[1]?.endsWith('copy-map-worker.mjs')) copyMapWorker();
