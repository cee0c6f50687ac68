import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { narrowEntries } = require('./metro-narrow-entries.js') as {
  narrowEntries: (options: {
    entries: Record<string, string>;
    importers: string[];
    outDir: string;
  }) => Record<string, string>;
};

/** A folder of files, each given by its path inside it. */
function tree(root: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

describe('narrow package entries', () => {
  let root: string;
  const out = () => path.join(root, 'out');
  // A library of two packages: `lib-a` passes `lib-b` on whole, as React Navigation's entries do.
  const library = {
    'lib-a/index.js': [
      'export { Used } from "./Used.js";',
      'export { Unused } from "./Unused.js";',
      'export { inner as Renamed } from "./Inner.js";',
      "export * from 'lib-b';",
      '',
    ].join('\n'),
    'lib-a/Used.js': 'export const Used = "used";\n',
    'lib-a/Unused.js': 'export const Unused = "unused";\n',
    'lib-a/Inner.js': 'export const inner = "inner";\n',
    'lib-b/index.js': [
      'import * as Actions from "./Actions.js";',
      'export { Actions };',
      'export { Router } from "./Router.js";',
      'export { Other } from "./Other.js";',
      '',
    ].join('\n'),
    'lib-b/Actions.js': 'export const go = "go";\n',
    'lib-b/Router.js': 'export const Router = "router";\n',
    'lib-b/Other.js': 'export const Other = "other";\n',
  };
  const entries = () => ({
    'lib-a': path.join(root, 'lib-a/index.js'),
    'lib-b': path.join(root, 'lib-b/index.js'),
  });
  const narrow = (app: Record<string, string>) => {
    tree(root, { ...library, ...Object.fromEntries(Object.entries(app).map(([k, v]) => [`app/${k}`, v])) });
    return narrowEntries({ entries: entries(), importers: [path.join(root, 'app'), root], outDir: out() });
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = (file: string) => require(file) as Record<string, unknown>;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'narrow-'));
    mkdirSync(path.join(root, 'out'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps exactly the value names imported, each read from the file that defines it', () => {
    const modules = narrow({
      'page.ts': [
        "import { Used, Renamed as Mine, type Shape } from 'lib-a';",
        "import type { Everything } from 'lib-a';",
        "import { Router } from 'lib-a';",
        "export { Actions } from 'lib-b';",
        '',
      ].join('\n'),
    });
    const a = load(modules['lib-a']);
    expect(Object.keys(a).sort()).toEqual(['Renamed', 'Router', 'Used']);
    expect([a.Used, a.Renamed, a.Router]).toEqual(['used', 'inner', 'router']);
    // Through `export *`, straight to lib-b's file rather than to its entry.
    expect(readFileSync(modules['lib-a'], 'utf8')).not.toMatch(/lib-b\/index|require\("lib-b"\)/);
    expect(Object.keys(load(modules['lib-b']))).toEqual(['Actions']);
    expect(load(modules['lib-b']).Actions).toMatchObject({ go: 'go' });
  });

  it('leaves an entry whole when some module takes all of it', () => {
    const modules = narrow({
      'a.ts': "import { Used } from 'lib-a';\n",
      'b.ts': "import * as B from 'lib-b';\n",
    });
    expect(Object.keys(modules)).toEqual(['lib-a']);
  });

  it('fails the build for a name the entry does not export', () => {
    expect(() => narrow({ 'a.ts': "import { Missing } from 'lib-a';\n" })).toThrow(
      /lib-a exports no Missing that the web build can narrow to/,
    );
  });

  it('skips tests and other platforms’ files', () => {
    const modules = narrow({
      'a.ts': "import { Used } from 'lib-a';\n",
      'a.test.ts': "import { Unused } from 'lib-a';\n",
      'b.native.js': "import { Other } from 'lib-a';\n",
    });
    expect(Object.keys(load(modules['lib-a']))).toEqual(['Used']);
  });
});

describe("the web build's React Navigation entries", () => {
  const ROOT = path.join(__dirname, '..');
  type Resolve = (context: object, moduleName: string, platform: string | null) => { filePath?: string };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };
  const context = { originModulePath: path.join(ROOT, 'src', 'app', 'app', 'quenta-app.tsx'), dev: false };
  const resolve = (moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      { ...context, resolveRequest: () => ({ filePath: 'passed on' }) },
      moduleName,
      platform,
    );

  it.each(['@react-navigation/native', '@react-navigation/core', '@react-navigation/routers'])(
    'narrows %s on the web, each name to a file that exports it',
    (entry) => {
      const file = resolve(entry, 'web').filePath!;
      expect(file).not.toBe('passed on');
      const getters = [
        ...readFileSync(file, 'utf8').matchAll(/'(\w+)', .*require\("([^"]+)"\)(?:\.(\w+))?/g),
      ];
      expect(getters.length).toBeGreaterThan(0);
      for (const [, , target, name] of getters) {
        const source = readFileSync(path.resolve(path.dirname(file), target), 'utf8');
        if (name)
          expect(source).toMatch(
            new RegExp(`export (?:const|function|class) ${name}\\b|export \\{[^}]*\\b${name}\\b`),
          );
      }
    },
  );

  it('keeps what the app imports from the native entry', () => {
    const names = [
      ...readFileSync(resolve('@react-navigation/native', 'web').filePath!, 'utf8').matchAll(/'(\w+)'/g),
    ].map((m) => m[1]);
    expect(names).toEqual(
      expect.arrayContaining([
        'NavigationContainer',
        'createNavigationContainerRef',
        'StackActions',
        'useNavigation',
      ]),
    );
  });

  it('leaves Android on the packages’ own entries', () => {
    expect(resolve('@react-navigation/native', 'android').filePath).toBe('passed on');
  });
});
