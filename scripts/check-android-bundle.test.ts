import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { check, androidAdapterModules } = require('./check-android-bundle') as {
  check(exportDir: string): { problems: string[] };
  androidAdapterModules(): string[];
};

// Small stand-in exports: a Hermes file and a source map naming the bundled modules as Expo does
// (project-relative with a leading "/").
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const NATIVE_LIBRARY_FILES = [
  'node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
  'node_modules/expo-sqlite/build/ExpoSQLite.js',
  'node_modules/expo-file-system/src/ExpoFileSystem.ts',
  'node_modules/expo-audio/build/AudioModule.js',
];

function exportWith(sources: string[], { map = true } = {}) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(js, 'index-1.hbc'), 'hbc');
  if (map) {
    fs.writeFileSync(
      path.join(js, 'index-1.hbc.map'),
      JSON.stringify({ version: 3, sources: sources.map((s) => `/${s}`) }),
    );
  }
  return dir;
}

const complete = () => ['src/di/platform-adapters.ts', ...androidAdapterModules(), ...NATIVE_LIBRARY_FILES];

describe('check-android-bundle', () => {
  it('reads the composition root: every adapter it imports, resolved to an existing file', () => {
    const adapters = androidAdapterModules();
    expect(adapters).toEqual(expect.arrayContaining(['src/platform/sqlite/sqlite-expo.ts']));
    expect(adapters.every((file) => fs.existsSync(path.join(__dirname, '..', file)))).toBe(true);
    expect(adapters.some((file) => /\.web\.|-memory|-web\./.test(file))).toBe(false);
  });

  it('passes a bundle with every adapter and shared code', () => {
    expect(check(exportWith([...complete(), 'src/platform/youtube/youtube-links.ts'])).problems).toEqual([]);
  });

  it('reads the packages of a linked node_modules outside the tree, however the map writes the path', () => {
    const outside = complete().map((f, i) =>
      f.startsWith('node_modules/') ? (i % 2 ? `ci-clone/${f}` : `../../work/tree/${f}`) : f,
    );
    expect(check(exportWith(outside)).problems).toEqual([]);
  });

  it.each([
    [
      'an adapter is missing',
      (s: string[]) => s.filter((f) => f !== 'src/platform/sqlite/sqlite-expo.ts'),
      'sqlite-expo.ts',
    ],
    ['a web twin is in', (s: string[]) => [...s, 'src/platform/sqlite/sqlite-expo.web.ts'], 'web-only'],
    [
      'a memory adapter is in',
      (s: string[]) => [...s, 'src/platform/auth/auth-memory.ts'],
      'memory or web adapter',
    ],
    ['test support is in', (s: string[]) => [...s, 'src/test-support/memory-platform.ts'], 'test support'],
    [
      'the Firebase JS SDK is in',
      (s: string[]) => [...s, 'node_modules/@firebase/app/dist/esm/index.esm.js'],
      'Firebase JS SDK',
    ],
    [
      "a library's Android half is missing",
      (s: string[]) => s.filter((f) => !f.includes('nativeModule.android')),
      "library's Android half",
    ],
  ])('fails when %s', (_case, change, expected) => {
    const { problems } = check(exportWith(change(complete())));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it('refuses an export without a source map rather than passing it', () => {
    expect(() => check(exportWith(complete(), { map: false }))).toThrow('--source-maps');
  });
});
