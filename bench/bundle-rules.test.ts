import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The resolver rules of metro.config.js that keep code out of the bundles: each must catch the
// requests it is for, and leave every other request alone.
type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

const ROOT = path.join(__dirname, '..');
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

describe("the rule that keeps Animated's list wrappers out of the web bundle", () => {
  const animatedDir = path.join(
    ROOT,
    'node_modules',
    'react-native-web',
    'dist',
    'vendor',
    'react-native',
    'Animated',
  );
  const animated = path.join(animatedDir, 'Animated.js');
  const lists = [
    ['./components/AnimatedFlatList', 'FlatList'],
    ['./components/AnimatedSectionList', 'SectionList'],
  ];

  it.each(lists)('gives %s a stand-in that throws when drawn', (request, name) => {
    // The request is the one Animated makes today: an upgrade that renames it must fail here.
    expect(readFileSync(animated, 'utf8')).toContain(`import ${name} from '${request}';`);
    const resolved = resolveRequest(context(animated), request, 'web') as { filePath: string };
    expect(resolved.filePath).not.toBe('passed on');
    const stub = load(resolved.filePath) as { __esModule: boolean; default: () => unknown };
    expect(stub.__esModule).toBe(true);
    expect(() => stub.default()).toThrow(new RegExp(`Animated\\.${name} is not part of this build`));
  });

  it.each([
    ["Animated's view wrapper", animated, './components/AnimatedView'],
    [
      'another module of Animated',
      path.join(animatedDir, 'AnimatedImplementation.js'),
      './components/AnimatedFlatList',
    ],
    ['the app', path.join(ROOT, 'src', 'app', 'app', 'main-page.tsx'), './components/AnimatedFlatList'],
  ])('passes on %s', (_name, origin, request) => {
    expect(resolveRequest(context(origin), request, 'web')).toBe(passedOn);
  });
});
