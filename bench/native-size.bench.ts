// The phone bundles as `npm run build:native` makes them, in Hermes bytecode, against the
// minimal app's built the same way. Both are built with source maps, as React Native's release
// builds compile (hermesc -O -output-source-map): the bytecode then carries no debug tables, and
// the maps tell which packages the difference comes from.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { bytesByPackage, heaviestDifferences } from './bundle-packages';
import { report } from './measure';
import { exportReference } from './reference-app';

const APP_OUT = 'dist-native';
const REFERENCE_OUT = '.e2e/bench-reference-native';
const PLATFORMS = ['android', 'ios'] as const;
const LISTED_PACKAGES = 10;

function bytecodeFiles(outDir: string, platform: string): string[] {
  const dir = path.join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => path.join(dir, f));
}

/** Bytes of the bytecode bundles of one platform in an export. */
function bytecodeBytes(outDir: string, platform: string): number {
  return bytecodeFiles(outDir, platform).reduce((sum, f) => sum + statSync(f).size, 0);
}

function packageBytes(outDir: string, platform: string): Map<string, number> {
  const total = new Map<string, number>();
  for (const file of bytecodeFiles(outDir, platform)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [name, bytes] of bytesByPackage(map)) {
      total.set(name, (total.get(name) ?? 0) + bytes);
    }
  }
  return total;
}

export function benchNativeSize(): void {
  const built = spawnSync('npm', ['run', 'build:native', '--', '--source-maps'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    throw new Error(`npm run build:native failed with exit code ${built.status}`);
  }
  exportReference(REFERENCE_OUT, PLATFORMS, ['--source-maps']);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;
  for (const platform of PLATFORMS) {
    const app = bytecodeBytes(APP_OUT, platform);
    const reference = bytecodeBytes(REFERENCE_OUT, platform);
    report(
      `native bundle, ${platform}, Hermes bytecode: app / minimal app`,
      `${mb(app)} / ${mb(reference)}`,
    );
    report('  ratio (goal <= 1.2)', (app / reference).toFixed(2));
    const heaviest = heaviestDifferences(
      packageBytes(APP_OUT, platform),
      packageBytes(REFERENCE_OUT, platform),
      LISTED_PACKAGES,
    );
    for (const p of heaviest) {
      report(`  code of ${p.name}: app / minimal app`, `${kb(p.app)} / ${kb(p.reference)}`);
    }
  }
}
