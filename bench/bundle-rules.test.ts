import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The resolver rules of metro.config.js that keep code out of the bundles: each must catch the
// requests it is for, and leave every other request alone.
type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

const ROOT = path.join(__dirname, '..');
const zod = (...parts: string[]) => path.join(ROOT, 'node_modules', 'zod', 'v4', ...parts);
const passedOn = { type: 'sourceFile', filePath: 'passed on' };
/** A release build's resolution context for a request from `originModulePath`. */
const context = (originModulePath: string, dev = false) => ({
  originModulePath,
  dev,
  resolveRequest: () => passedOn,
});
/** A module that exists in the repository, by its path. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (file: string) => require(file) as Record<string, unknown>;
let resolveRequest: Resolve;

beforeAll(() => {
  resolveRequest = (load('../metro.config.js').resolver as { resolveRequest: Resolve }).resolveRequest;
});

describe('the zod locales rule', () => {
  it.each([
    ['ES modules', zod('classic', 'external.js'), '../locales/index.js', 'en.js'],
    ['CommonJS', zod('classic', 'external.cjs'), '../locales/index.cjs', 'en.cjs'],
    ['the core entry', zod('core', 'index.js'), '../locales/index.js', 'en.js'],
  ])('gives %s an English-only module naming a file that exists', (_build, origin, request, english) => {
    const resolved = resolveRequest(context(origin), request, 'web') as { filePath: string };
    expect(resolved.filePath).not.toBe('passed on');
    const text = readFileSync(resolved.filePath, 'utf8');
    const target = /["']([^"']+)["']/.exec(text)![1];
    expect(target.endsWith(`/zod/v4/locales/${english}`)).toBe(true);
    expect(existsSync(path.resolve(path.dirname(resolved.filePath), target))).toBe(true);
  });

  it.each([
    ['the same path from the app', path.join(ROOT, 'src', 'app', 'x.ts'), '../locales/index.js'],
    ['another zod module', zod('classic', 'external.js'), '../locales/en.js'],
    [
      'a locale index of another package',
      path.join(ROOT, 'node_modules', 'other', 'v4', 'classic', 'a.js'),
      '../locales/index.js',
    ],
  ])('passes on %s', (_name, origin, request) => {
    expect(resolveRequest(context(origin), request, 'web')).toBe(passedOn);
  });
});

describe('the rule that keeps zod parts the app never calls out of the bundle', () => {
  it.each([
    [zod('core', 'index.cjs'), './compile.cjs', zod('core', 'compile.cjs')],
    [zod('core', 'index.cjs'), './to-json-schema.cjs', zod('core', 'to-json-schema.cjs')],
    [zod('core', 'index.cjs'), './json-schema-generator.cjs', zod('core', 'json-schema-generator.cjs')],
    [
      zod('classic', 'schemas.cjs'),
      '../core/json-schema-processors.cjs',
      zod('core', 'json-schema-processors.cjs'),
    ],
    [zod('classic', 'external.cjs'), './from-json-schema.cjs', zod('classic', 'from-json-schema.cjs')],
  ])('from %s, %s gets a module of the same export names, each throwing', (origin, request, real) => {
    const resolved = resolveRequest(context(origin), request, 'web') as { filePath: string };
    expect(resolved.filePath).not.toBe('passed on');
    const stub = load(resolved.filePath) as Record<string, () => unknown>;
    const names = Object.keys(load(real)).filter((name) => name !== '__esModule');
    expect(Object.keys(stub).sort()).toEqual(names.sort());
    expect(() => stub[names[0]]()).toThrow(/not part of this build/);
  });

  it('names for the ES modules build the same exports as the real file', () => {
    const resolved = resolveRequest(context(zod('core', 'index.js')), './to-json-schema.js', 'web') as {
      filePath: string;
    };
    const stubNames = [...readFileSync(resolved.filePath, 'utf8').matchAll(/^export const (\w+)/gm)].map(
      (m) => m[1],
    );
    const names = Object.keys(load(zod('core', 'to-json-schema.cjs')));
    expect(stubNames.sort()).toEqual(names.filter((name) => name !== '__esModule').sort());
  });

  it.each([
    ['a module zod parses with', zod('core', 'index.js'), './schemas.js'],
    ['the same name from the app', path.join(ROOT, 'src', 'app', 'x.ts'), './compile.js'],
    [
      'the same name from another package',
      path.join(ROOT, 'node_modules', 'other', 'v4', 'core', 'a.js'),
      './compile.js',
    ],
  ])('passes on %s', (_name, origin, request) => {
    expect(resolveRequest(context(origin), request, 'web')).toBe(passedOn);
  });
});

describe("the rule that keeps expo-sqlite's developer-tools client out of release builds", () => {
  const sqlite = path.join(ROOT, 'node_modules', 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js');

  it.each(['web', 'android'])('gives a %s release build an empty module', (platform) => {
    const resolved = resolveRequest(context(sqlite, false), 'expo/devtools', platform) as {
      filePath: string;
    };
    expect(resolved.filePath).not.toBe('passed on');
    expect(load(resolved.filePath)).toEqual({});
  });

  it.each([
    ['a development build', sqlite, true],
    ['another package', path.join(ROOT, 'node_modules', 'other', 'a.js'), false],
  ])('passes on %s', (_name, origin, dev) => {
    expect(resolveRequest(context(origin, dev), 'expo/devtools', 'web')).toBe(passedOn);
  });
});

describe("the rule that keeps the stack header's controls out of the web bundle", () => {
  const stackViews = path.join(
    ROOT,
    'node_modules',
    '@react-navigation',
    'native-stack',
    'lib',
    'module',
    'views',
  );
  const elements = path.join(ROOT, 'node_modules', '@react-navigation', 'elements', 'lib', 'module');
  const importedNames = [
    ...readFileSync(path.join(stackViews, 'NativeStackView.js'), 'utf8')
      .match(/import \{([^}]+)\} from '@react-navigation\/elements'/)![1]
      .split(',')
      .map((name) => name.trim()),
  ].sort();
  const resolveFor = () =>
    resolveRequest(
      context(path.join(stackViews, 'NativeStackView.js')),
      '@react-navigation/elements',
      'web',
    ) as {
      filePath: string;
    };

  it('gives the web stack view a module of exactly the names it imports', () => {
    const resolved = resolveFor();
    expect(resolved.filePath).not.toBe('passed on');
    expect(Object.keys(load(resolved.filePath)).sort()).toEqual(importedNames);
  });

  it('takes every name but the header and back button from the file the package entry takes it from', () => {
    const text = readFileSync(resolveFor().filePath, 'utf8');
    const entry = readFileSync(path.join(elements, 'index.js'), 'utf8');
    const kept = importedNames.filter((name) => !['Header', 'HeaderBackButton'].includes(name));
    expect(kept.length).toBeGreaterThan(0);
    for (const name of kept) {
      const file = new RegExp(`'${name}'.*require\\("([^"]+)"\\)\\.${name}`).exec(text)![1];
      const target = path.resolve(path.dirname(resolveFor().filePath), file);
      expect(existsSync(target)).toBe(true);
      const fromEntry = new RegExp(`^export \\{ ${name} \\} from "([^"]+)";$`, 'm').exec(entry)![1];
      expect(target).toBe(path.join(elements, fromEntry));
      expect(readFileSync(target, 'utf8')).toMatch(new RegExp(`export (?:const|function) ${name}\\b`));
    }
  });

  it.each(['Header', 'HeaderBackButton'])('gives a %s that throws when drawn', (name) => {
    const stub = load(resolveFor().filePath) as Record<string, () => unknown>;
    expect(() => stub[name]()).toThrow(/not part of this build/);
  });

  it.each([
    ['the Android stack view', path.join(stackViews, 'NativeStackView.native.js')],
    ['the app', path.join(ROOT, 'src', 'app', 'config', 'app-navigator.tsx')],
  ])('passes on the request from %s', (_name, origin) => {
    expect(resolveRequest(context(origin), '@react-navigation/elements', 'web')).toBe(passedOn);
  });
});
