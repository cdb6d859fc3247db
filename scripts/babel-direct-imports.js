// A Babel plugin for the phone bundles: a named import from a package's index, whose index only
// passes on what its modules export, becomes an import from the module defining that name. Metro
// keeps every module an index names, so without it each package brings all it offers.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const EXTENSIONS = ['.js', '.mjs', '.ts', '.tsx', '.native.js', '.android.js', '.ios.js'];
const PLATFORM_SUFFIX = /(\.native|\.android|\.ios)?\.(js|mjs|ts|tsx)$/;

/** The file a relative request names, as Metro would find it, or null. */
function resolveFile(fromDir, request) {
  const base = path.resolve(fromDir, request);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ext of EXTENSIONS) {
      if (fs.existsSync(candidate + ext)) return candidate + ext;
    }
  }
  return null;
}

function parseModule(file) {
  return parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: file.endsWith('.ts') || file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['jsx'],
  }).program.body;
}

const exportedName = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/**
 * Where each name an index passes on is defined: `{ file, name }`, `name` being `default`, `*`
 * or the name in that file. Also the index's bare imports and whether it runs code of its own.
 */
function readIndex(indexFile) {
  const table = new Map();
  const sideEffects = [];
  let runsCode = false;
  const body = parseModule(indexFile);
  const dir = path.dirname(indexFile);
  const imported = new Map();
  // A name passed on from another package is imported from that package itself.
  const target = (request) => (request.startsWith('.') ? resolveFile(dir, request) : request);
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const file = target(node.source.value);
      if (node.specifiers.length === 0) {
        if (file) sideEffects.push(file);
        else runsCode = true;
      }
      for (const s of node.specifiers) {
        const name =
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportNamespaceSpecifier'
              ? '*'
              : exportedName(s.imported);
        if (file) imported.set(s.local.name, { file, name });
      }
    }
  }
  for (const node of body) {
    if (node.type === 'ImportDeclaration') continue;
    if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.declaration) {
        runsCode = true;
        continue;
      }
      const file = node.source ? target(node.source.value) : null;
      for (const s of node.specifiers) {
        if (s.exportKind === 'type') continue;
        const as = exportedName(s.exported);
        if (s.type === 'ExportNamespaceSpecifier') {
          if (file) table.set(as, { file, name: '*' });
        } else if (node.source) {
          if (file) table.set(as, { file, name: exportedName(s.local) });
        } else if (imported.has(s.local.name)) {
          table.set(as, imported.get(s.local.name));
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      const file = target(node.source.value);
      if (!file || !path.isAbsolute(file)) continue;
      for (const name of definedNames(file)) if (!table.has(name)) table.set(name, { file, name });
    } else if (node.type !== 'ExportNamedDeclaration' && node.type !== 'EmptyStatement') {
      const directive = node.type === 'ExpressionStatement' && node.directive;
      if (!directive && !(node.expression && node.expression.value === 'use strict')) {
        runsCode = true;
      }
    }
  }
  return { table, sideEffects, runsCode };
}

/** The value names a module exports itself (a nested `export *` is followed). */
function definedNames(file, seen = new Set()) {
  if (seen.has(file)) return [];
  seen.add(file);
  const names = [];
  for (const node of parseModule(file)) {
    if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      const d = node.declaration;
      if (d && d.type === 'VariableDeclaration') {
        for (const v of d.declarations) if (v.id.type === 'Identifier') names.push(v.id.name);
      } else if (d && d.id && !d.type.startsWith('TS')) {
        names.push(d.id.name);
      } else if (d && d.type === 'TSEnumDeclaration') {
        names.push(d.id.name);
      }
      for (const s of node.specifiers) {
        if (s.exportKind !== 'type') names.push(exportedName(s.exported));
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      // A name re-exported further down is defined elsewhere: leave it to the index.
      continue;
    }
  }
  return names;
}

const indexCache = new Map();

function indexFor(entryFile) {
  if (!indexCache.has(entryFile)) indexCache.set(entryFile, readIndex(entryFile));
  return indexCache.get(entryFile);
}

/** The request for `file` from `fromFile`, without the extension so Metro picks the platform. */
function requestFrom(fromFile, file) {
  if (!path.isAbsolute(file)) return file;
  let rel = path.relative(path.dirname(fromFile), file.replace(PLATFORM_SUFFIX, ''));
  rel = rel.split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

module.exports = function directImports({ types: t }, options) {
  const packages = options.packages ?? {};
  /** The configured index a request names from `fromFile`, with its package's settings. */
  function configuredIndex(fromFile, request) {
    for (const [name, settings] of Object.entries(packages)) {
      let root;
      try {
        root = path.dirname(
          require.resolve(`${name}/package.json`, { paths: [path.dirname(fromFile)] }),
        );
      } catch {
        continue;
      }
      const entry = path.join(root, settings.entry);
      if (request === name) return { entry, settings };
      if (request.startsWith('.') && fromFile.startsWith(root + path.sep)) {
        if (resolveFile(path.dirname(fromFile), request) === entry) return { entry, settings };
      }
    }
    return null;
  }

  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        const node = declaration.node;
        const fromFile = state.filename;
        if (!fromFile || node.importKind === 'type' || node.specifiers.length === 0) return;
        const found = configuredIndex(fromFile, node.source.value);
        if (!found) return;
        const { table, sideEffects, runsCode } = indexFor(found.entry);
        if (runsCode && !found.settings.indexCodeUnneeded) {
          throw new Error(`${found.entry} runs code of its own: say why it may be skipped`);
        }
        const kept = [];
        const direct = [];
        for (const s of node.specifiers) {
          const where =
            s.type === 'ImportSpecifier' && s.importKind !== 'type'
              ? table.get(exportedName(s.imported))
              : undefined;
          if (!where) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            where.name === 'default'
              ? t.importDefaultSpecifier(local)
              : where.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(where.name));
          direct.push(
            t.importDeclaration([specifier], t.stringLiteral(requestFrom(fromFile, where.file))),
          );
        }
        if (direct.length === 0) return;
        const effects = sideEffects.map((file) =>
          t.importDeclaration([], t.stringLiteral(requestFrom(fromFile, file))),
        );
        const rest = kept.length > 0 ? [t.importDeclaration(kept, node.source)] : [];
        declaration.replaceWithMultiple([...effects, ...direct, ...rest]);
      },
    },
  };
};
