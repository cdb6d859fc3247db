// The phone bundles as `npm run build:native` makes them, in Hermes bytecode, against the
// minimal app's built the same way.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { report } from './measure';
import { exportReference } from './reference-app';

const APP_OUT = 'dist-native';
const REFERENCE_OUT = '.e2e/bench-reference-native';
const PLATFORMS = ['android', 'ios'] as const;

/** Bytes of the bytecode bundles of one platform in an export. */
function bytecodeBytes(outDir: string, platform: string): number {
  const dir = path.join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

export function benchNativeSize(): void {
  const built = spawnSync('npm', ['run', 'build:native'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    throw new Error(`npm run build:native failed with exit code ${built.status}`);
  }
  exportReference(REFERENCE_OUT, PLATFORMS);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  for (const platform of PLATFORMS) {
    const app = bytecodeBytes(APP_OUT, platform);
    const reference = bytecodeBytes(REFERENCE_OUT, platform);
    report(
      `native bundle, ${platform}, Hermes bytecode: app / minimal app`,
      `${mb(app)} / ${mb(reference)}`,
    );
    report('  ratio (goal <= 1.2)', (app / reference).toFixed(2));
  }
}
