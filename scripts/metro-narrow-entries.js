// Narrow package entries for the web build (used by metro.config.js).
//
// Metro bundles every file a package's entry re-exports, whether or not anything uses the name, so
// an entry that gathers a whole library (`export { X } from "./X.js"` for every part) costs the web
// entry script all of it. For such an entry, the bundle gets a module of its own instead: a getter
// for each name that some module could import from it, read from the file the entry takes it from.
//
// Which names those are is read from the sources, not from the bundle: every value imported or
// re-exported from the entry by the app's modules and by the packages' own web files. That errs on
// the side of keeping a name. A name the entry does not have fails the build here.
const fs = require('fs');
const path = require('path');

const SOURCE_FILE = /\.(js|mjs|ts|tsx)$/;
// Files that never reach the web bundle: tests, other platforms' variants, type declarations.
const NOT_WEB = /(\.test\.|\.(native|android|ios)\.js$|\.d\.ts$|[\\/]__(stubs|tests|mocks)__[\\/])/;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') sourceFiles(full, out);
    } else if (SOURCE_FILE.test(entry.name) && !NOT_WEB.test(full)) {
      out.push(full);
    }
  }
  return out;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The value names imported or re-exported from `request` across `files` (type-only imports left
 * out). Null when some file takes the whole entry (`import * as`, `export *`), which needs all of it.
 */
function importedNames(request, files) {
  const names = new Set();
  const statement = new RegExp(
    `(?:^|[\\s;])(import|export)\\s+(type\\s+)?(\\{[^}]*\\}|\\*[^'"]*|\\w+[^'"]*)\\s+from\\s+['"]${escape(request)}['"]`,
    'g',
  );
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(request)) continue;
    for (const match of text.matchAll(statement)) {
      if (match[2]) continue;
      const clause = match[3];
      if (!clause.startsWith('{')) return null;
      for (const part of clause.slice(1, -1).split(',')) {
        const spec = part.trim();
        if (!spec || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return names;
}

/**
 * What an entry file exports: each name with the file (relative to the entry) and the name there,
 * the namespaces it re-exports whole, and the packages it passes on with `export * from`.
 */
function entryExports(entryFile) {
  const text = fs.readFileSync(entryFile, 'utf8');
  const named = new Map();
  for (const match of text.matchAll(/^export \{([^}]+)\} from ["']([^"']+)["'];$/gm)) {
    for (const part of match[1].split(',')) {
      const [original, alias] = part.trim().split(/\s+as\s+/);
      named.set((alias || original).trim(), { file: match[2], name: original.trim() });
    }
  }
  for (const match of text.matchAll(/^import \* as (\w+) from ["']([^"']+)["'];$/gm)) {
    if (new RegExp(`^export \\{ ${match[1]} \\};$`, 'm').test(text)) {
      named.set(match[1], { file: match[2], name: null });
    }
  }
  const passedOn = [...text.matchAll(/^export \* from ["']([^"']+)["'];$/gm)].map((m) => m[1]);
  return { named, packages: passedOn.filter((p) => !p.startsWith('.')) };
}

/** The file (absolute) and name there that `entryFile` exports `name` from, following `export *`. */
function exportSource(entries, entryFile, name) {
  const { named, packages } = entryExports(entryFile);
  const found = named.get(name);
  if (found) return { file: path.resolve(path.dirname(entryFile), found.file), name: found.name };
  for (const pkg of packages) {
    const source = entries[pkg] && exportSource(entries, entries[pkg], name);
    if (source) return source;
  }
  return null;
}

/**
 * Writes the narrow module of each entry into `outDir` and returns a map from package name to the
 * module's path. `entries` maps a package name to its entry file (a package an entry passes on with
 * `export *` must be among them too); `importers` are the folders whose modules may import them.
 */
function narrowEntries({ entries, importers, outDir }) {
  // The entries themselves are replaced, so what they pass on does not count.
  const replaced = new Set(Object.values(entries).map((file) => path.resolve(file)));
  const files = importers
    .flatMap((dir) => sourceFiles(dir))
    .filter((file) => !replaced.has(path.resolve(file)));
  const modules = {};
  for (const [request, entryFile] of Object.entries(entries)) {
    const wanted = importedNames(request, files);
    if (wanted === null) continue;
    const lines = [`Object.defineProperty(exports, '__esModule', { value: true });`];
    for (const name of [...wanted].sort()) {
      const source = exportSource(entries, entryFile, name);
      if (!source)
        throw new Error(`${request} exports no ${name} that the web build can narrow to (metro.config.js)`);
      const file = path.relative(outDir, source.file).split(path.sep).join('/');
      const read = source.name === null ? '' : `.${source.name}`;
      lines.push(
        `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require(${JSON.stringify(file)})${read} });`,
      );
    }
    const out = path.join(outDir, `narrow-${request.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-/, '')}.js`);
    const body = `${lines.join('\n')}\n`;
    if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== body) fs.writeFileSync(out, body);
    modules[request] = out;
  }
  return modules;
}

module.exports = { narrowEntries, importedNames, entryExports };
