/*
 * Gives the browser tests a web build and a local server to run against. A free port is picked
 * first, because the build gets the server's address through its EXPO_PUBLIC settings; then the
 * backend starts on a temporary data directory and its address goes into E2E_BASE_URL, which
 * backendUrl in the fixtures reads. The returned function undoes this after the run.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';

import { exportWeb } from '../../scripts/export-web.mjs';
import { E2E_APPLE_TEAM_ID, E2E_CERT_SHA256 } from './app-signing';
import { sampleFeed } from './sample-feed';
import { createTestBackend } from './test-backend';

const WEB_ROOT = '.e2e/web';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the probe must be closed before the number is handed on, or
    // the backend could not listen there.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app against a local backend on a free port and serves both. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  exportWeb(WEB_ROOT, {
    EXPO_PUBLIC_SERVER_BASE_URL: base,
    EXPO_PUBLIC_APP_ID: 'ch.gauklerpfad.e2e',
    EXPO_PUBLIC_TILE_SERVER_URL: `${base}tiles/`,
    EXPO_PUBLIC_WEB_MAP_URL: `${base}webmap`,
    EXPO_PUBLIC_OPERATOR_SITE_URL: `${base}operator/`,
    // The files that vouch for the phone apps' links are written only when these are given.
    ANDROID_CERT_SHA256: E2E_CERT_SHA256,
    APPLE_TEAM_ID: E2E_APPLE_TEAM_ID,
  });
  if (!existsSync(`${WEB_ROOT}/index.html`)) throw new Error('web build missing');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-e2e-'));
  const backend = await createTestBackend(WEB_ROOT, dataDir, sampleFeed());
  await new Promise<void>((resolve) => backend.server.listen(port, '127.0.0.1', resolve));
  process.env.E2E_BASE_URL = base;
  // The databases lie in dataDir, so they are closed before it is deleted.
  return async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
