import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const PLUGIN = path.join(ROOT, 'scripts/babel-direct-imports.js');

let project: string;

/** A package `lib` whose index passes on what its modules define, in the ways packages do. */
function writePackage(index: string): void {
  const dir = path.join(project, 'node_modules/lib');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'build/parts'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'lib', main: 'build/index.js' }),
    'build/index.js': index,
    'build/a.js': 'export function a() {}\n',
    'build/b.js': 'export const b = 1, b2 = 2;\nexport class B {}\nexport { c } from "./c";\n',
    'build/c.js': 'export const c = 3;\n',
    'build/d.js': 'export default function d() {}\n',
    'build/fx.js': 'globalThis.effect = true;\n',
    'build/parts/index.js': 'export const part = 1;\n',
    'build/plat.android.js': 'export const plat = "android";\n',
    'build/plat.ios.js': 'export const plat = "ios";\n',
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
}

const INDEX = [
  'import "./fx";',
  'import { a as localA } from "./a";',
  'export { localA as a };',
  'export * from "./b";',
  'export { default as d } from "./d";',
  'export { part } from "./parts";',
  'export { plat } from "./plat";',
  'export { PermissionStatus } from "expo";',
  'export * as all from "./c";',
  '',
].join('\n');

/** Imports of the transformed `code`, written by a file of the app: `request: names`. */
function importsOf(
  code: string,
  options: object = { packages: { lib: { entry: 'build/index.js' } } },
) {
  const filename = path.join(project, 'src/screen.ts');
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [[PLUGIN, options]],
    parserOpts: { plugins: ['typescript'] },
  })!.code!;
  return [...out.matchAll(/import (?:(.*?) from )?"(.+?)";/g)].map(([, what, from]) =>
    what === undefined ? `effect ${from}` : `${from}: ${what}`,
  );
}

beforeEach(() => {
  project = mkdtempSync(path.join(tmpdir(), 'direct-imports-'));
  mkdirSync(path.join(project, 'src'));
  writePackage(INDEX);
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('imports from an index that passes names on', () => {
  it.each([
    ['a re-exported import', 'import { a } from "lib";', '../node_modules/lib/build/a: { a }'],
    [
      'an export *',
      'import { b2 as two } from "lib";',
      '../node_modules/lib/build/b: { b2 as two }',
    ],
    ['a class from an export *', 'import { B } from "lib";', '../node_modules/lib/build/b: { B }'],
    [
      'a re-export inside an export *',
      'import { c } from "lib";',
      '../node_modules/lib/build/b: { c }',
    ],
    ['a default', 'import { d } from "lib";', '../node_modules/lib/build/d: d'],
    ['a folder', 'import { part } from "lib";', '../node_modules/lib/build/parts/index: { part }'],
    ['a platform file', 'import { plat } from "lib";', '../node_modules/lib/build/plat: { plat }'],
    ['another package', 'import { PermissionStatus } from "lib";', 'expo: { PermissionStatus }'],
    ['a namespace', 'import { all } from "lib";', '../node_modules/lib/build/c: * as all'],
  ])('go to the defining module: %s', (_case, code, expected) => {
    expect(importsOf(code)).toEqual(['effect ../node_modules/lib/build/fx', expected]);
  });

  it('keep on the index what it does not pass on, and the types', () => {
    expect(importsOf('import { a, missing, type T } from "lib"; a(missing as T);')).toEqual([
      'effect ../node_modules/lib/build/fx',
      '../node_modules/lib/build/a: { a }',
      'lib: { missing, type T }',
    ]);
  });

  it.each([
    ['a namespace import', 'import * as lib from "lib"; lib.a();', ['lib: * as lib']],
    ['a default import', 'import lib from "lib"; lib();', ['lib: lib']],
    ['a type import', 'import type { T } from "lib"; let t: T;', ['lib: type { T }']],
    ['another package', 'import { a } from "other"; a();', ['other: { a }']],
  ])('leave %s alone', (_case, code, expected) => {
    expect(importsOf(code)).toEqual(expected);
  });

  it('refuse an index that runs code of its own unless told it is not needed', () => {
    writePackage(`${INDEX}if (!globalThis.ok) throw new Error("old");\n`);
    expect(() => importsOf('import { a } from "lib";')).toThrow(/runs code of its own/);
    writePackage(`${INDEX}if (!globalThis.ok) throw new Error("old");\n`);
    expect(
      importsOf('import { a } from "lib";', {
        packages: { lib: { entry: 'build/index.js', indexCodeUnneeded: true } },
      }),
    ).toEqual(['effect ../node_modules/lib/build/fx', '../node_modules/lib/build/a: { a }']);
  });
});

describe('the babel config', () => {
  const config = require(path.join(ROOT, 'babel.config.js')) as (api: unknown) => {
    plugins: unknown[];
  };
  const pluginsFor = (caller: object) =>
    config({ caller: (read: (c: object) => unknown) => read(caller) }).plugins.length;

  it.each([
    [{ bundler: 'metro', platform: 'android' }, 2],
    [{ bundler: 'metro', platform: 'ios' }, 2],
    [{ bundler: 'metro', platform: 'web' }, 0],
    [{ name: 'metro', bundler: 'jest', platform: 'ios' }, 0],
  ])('rewrites imports only in the phone bundles: %o', (caller, count) => {
    expect(pluginsFor(caller)).toBe(count);
  });
});

describe('the toolkit pointed at its sources', () => {
  const { index, mappings } = require(path.join(ROOT, 'scripts/paper-source-mappings.js')) as {
    index: string;
    mappings: Record<string, { path: string; name: string }>;
  };
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const source = (p: string) =>
    ['.tsx', '.ts', '/index.tsx', '/index.ts']
      .map((ext) => path.join(paper, p + ext))
      .find((file) => {
        try {
          return readFileSync(file).length > 0;
        } catch {
          return false;
        }
      });

  it('keeps the index Metro bundles on the phones', () => {
    expect(source(index.replace(/\.tsx$/, ''))).toBe(path.join(paper, 'src/index.tsx'));
  });

  // After an update of the toolkit a moved module would leave a component undefined on the phones.
  it('names modules that exist and export the name', () => {
    const wrong = Object.entries(mappings).filter(([, { path: p, name }]) => {
      const file = source(p);
      if (!file) return true;
      if (name === '*') return false;
      const text = readFileSync(file, 'utf8');
      const exported =
        name === 'default'
          ? /export default|as default\b/
          : new RegExp(
              `export (?:(?:const|let|function|class|type|interface|enum)\\s+|(?:type |const )?\\{[^}]*\\b)${name}\\b`,
            );
      return !exported.test(text);
    });
    expect(wrong).toEqual([]);
  });
});

describe('the app built for the phones', () => {
  const { parse } = require('@babel/parser') as typeof import('@babel/parser');
  const config = require(path.join(ROOT, 'babel.config.js')) as (api: unknown) => {
    plugins: [string, { packages: Record<string, unknown> }][];
  };
  const plugins = config({
    caller: (read: (c: object) => unknown) => read({ bundler: 'metro', platform: 'ios' }),
  }).plugins;
  const packages = Object.keys(
    plugins.find(([name]) => name.endsWith('direct-imports.js'))![1].packages,
  );

  /** `[file, package, name]` for every value the app's code imports by name from those packages. */
  function appImports(): [string, string, string][] {
    const found: [string, string, string][] = [];
    const walk = (dir: string) => {
      for (const entry of require('node:fs').readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== '__tests__') walk(file);
          continue;
        }
        if (!/\.tsx?$/.test(entry.name)) continue;
        const body = parse(readFileSync(file, 'utf8'), {
          sourceType: 'module',
          plugins: ['typescript', 'jsx'],
        }).program.body;
        for (const node of body) {
          if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
          if (!packages.includes(node.source.value)) continue;
          for (const s of node.specifiers) {
            if (s.type === 'ImportSpecifier' && s.importKind !== 'type') {
              const name = s.imported.type === 'Identifier' ? s.imported.name : s.imported.value;
              found.push([path.relative(ROOT, file), node.source.value, name]);
            }
          }
        }
      }
    };
    walk(path.join(ROOT, 'src'));
    return found;
  }

  // Jest runs the packages' own builds, so only this catches a rewrite to a module that lacks the
  // name: on a phone that value would be undefined.
  it('imports from each module the same value as from the index', () => {
    const imports = appImports().filter(([, pkg]) => pkg !== '@maplibre/maplibre-react-native');
    expect(imports.length).toBeGreaterThan(5);
    for (const [file, pkg, name] of imports) {
      const filename = path.join(ROOT, file);
      const out = transformSync(`import { ${name} } from '${pkg}';`, {
        filename,
        babelrc: false,
        configFile: false,
        plugins: [plugins.find(([p]) => p.endsWith('direct-imports.js'))!],
      })!.code!;
      const [, imported, request] = /import \{ (\w+)(?: as \w+)? \} from "(.+?)";/.exec(out) ?? [];
      expect([file, name, request !== undefined && request !== pkg]).toEqual([file, name, true]);
      const direct = require(require.resolve(request, { paths: [path.dirname(filename)] }));
      expect([file, name, direct[imported]]).toEqual([file, name, require(pkg)[name]]);
    }
  });
});
