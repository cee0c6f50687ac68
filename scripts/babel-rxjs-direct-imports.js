// Babel plugin: `import { Subject, filter } from 'rxjs'` becomes one import per name from the module
// of rxjs that defines it (`rxjs/internal/Subject`, `rxjs/internal/operators/filter`). Metro does not
// drop unused exports, so the package's index would bring every operator into the bundle (about
// 100 KB of the web entry script) and run them all at start-up. The modules are the ones the index
// re-exports, so classes stay the same classes whichever way a file imports them.
const fs = require('fs');
const path = require('path');

/** Exported name -> { source, imported } from the `export { a, b as c } from '(.)./internal/x'` lines. */
function readIndex(indexFile, specifierPrefix) {
  const text = fs.readFileSync(indexFile, 'utf8');
  const names = new Map();
  for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]\.\.?\/internal\/([^'"]+)['"]/g)) {
    for (const part of match[1].split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (imported) names.set(exported, { source: `${specifierPrefix}${match[2]}`, imported });
    }
  }
  return names;
}

let cached = null;
/** The maps of the two entry points the app imports from, read once from the installed package. */
function entryMaps() {
  if (cached) return cached;
  const dist = path.join(path.dirname(require.resolve('rxjs/package.json')), 'dist', 'esm5');
  cached = {
    rxjs: readIndex(path.join(dist, 'index.js'), 'rxjs/internal/'),
    'rxjs/operators': readIndex(path.join(dist, 'operators', 'index.js'), 'rxjs/internal/'),
  };
  return cached;
}

module.exports = function rxjsDirectImports({ types: t }) {
  return {
    name: 'rxjs-direct-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const names = entryMaps()[node.source.value];
        if (!names || node.importKind === 'type') return;
        const specifiers = node.specifiers;
        // Only named value imports are rewritten; a namespace or default import keeps the index.
        if (!specifiers.every((s) => t.isImportSpecifier(s))) return;
        const values = specifiers.filter((s) => s.importKind !== 'type');
        if (!values.every((s) => names.has(t.isIdentifier(s.imported) ? s.imported.name : s.imported.value)))
          return;
        const direct = values.map((s) => {
          const { source, imported } = names.get(
            t.isIdentifier(s.imported) ? s.imported.name : s.imported.value,
          );
          return t.importDeclaration(
            [t.importSpecifier(t.identifier(s.local.name), t.identifier(imported))],
            t.stringLiteral(source),
          );
        });
        // Type-only names need no module at run time.
        declaration.replaceWithMultiple(direct);
      },
    },
  };
};
