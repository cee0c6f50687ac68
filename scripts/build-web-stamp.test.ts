import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { BUILD_INPUTS, STAMP_FILE, checkBuild, inputsStamp } from './build-web-stamp';

// A small git checkout with the shape of the app's, and an output folder built from it.
let root: string;
const out = () => join(root, 'dist');
const env = { QUENTA_DEVSTACK_URL: 'http://127.0.0.1:8090', HOME: '/home/someone' };

function write(file: string, text: string) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

function git(...args: string[]) {
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd: root, stdio: 'pipe' });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quenta-stamp-'));
  write('src/app.tsx', 'export const a = 1;\n');
  write('src/app.test.tsx', 'it("a", () => {});\n');
  write('assets/json/remote_config.json', '{}\n');
  write('app.config.ts', 'export default {};\n');
  write('package-lock.json', '{}\n');
  write('README.md', '# app\n');
  write('.gitignore', 'dist/\n.env.local\n');
  git('init', '-q');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  // The build as scripts/build-web.sh leaves it.
  write('dist/index.html', '<!doctype html>\n');
  write(`dist/${STAMP_FILE}`, `${inputsStamp(root, env)}\n`);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('a build made from the sources and settings as they are is current', () => {
  expect(checkBuild(root, out(), env)).toEqual({ current: true });
});

it.each([
  ['a source edited, not staged', () => write('src/app.tsx', 'export const a = 2;\n')],
  [
    'a source edited and committed',
    () => (write('src/app.tsx', 'export const a = 3;\n'), git('commit', '-qam', 'x')),
  ],
  ['a new source not yet added to git', () => write('src/new-page.tsx', 'export {};\n')],
  ['a source deleted', () => unlinkSync(join(root, 'src/app.tsx'))],
  ['an asset changed', () => write('assets/json/remote_config.json', '{"a":1}\n')],
  ['the lock file changed', () => write('package-lock.json', '{"lockfileVersion":3}\n')],
  ['a git-ignored env file appears', () => write('.env.local', 'EXPO_PUBLIC_X=1\n')],
  ['the output folder is gone', () => rmSync(out(), { recursive: true })],
  ['the build has no stamp (interrupted, or made by hand)', () => unlinkSync(join(out(), STAMP_FILE))],
])('%s: the build is made again', (_case, change) => {
  change();
  expect(checkBuild(root, out(), env).current).toBe(false);
});

it.each([
  ['a test beside the code', () => write('src/app.test.tsx', 'it("b", () => {});\n')],
  ['a file outside the inputs', () => write('README.md', '# app, again\n')],
  ['a git-ignored file inside the inputs', () => write('src/.DS_Store', 'x')],
])('%s changed: the build is kept', (_case, change) => {
  write('.gitignore', 'dist/\n.env.local\n.DS_Store\n');
  git('commit', '-qam', 'ignore more');
  // .gitignore is outside the inputs, so the stamp still matches before the change.
  expect(checkBuild(root, out(), env)).toEqual({ current: true });
  change();
  expect(checkBuild(root, out(), env)).toEqual({ current: true });
});

it.each([
  ['a setting the build reads changes', { ...env, QUENTA_DEVSTACK_URL: 'http://127.0.0.1:8091' }, false],
  ['a setting the build reads is added', { ...env, EXPO_PUBLIC_FLAG: '1' }, false],
  ['a setting the build reads is removed', { HOME: env.HOME }, false],
  ['only an unrelated setting changes', { ...env, HOME: '/home/other' }, true],
])('%s: current is %s', (_case, nextEnv, current) => {
  expect(checkBuild(root, out(), nextEnv).current).toBe(current);
});

it('a copy of the sources outside git is stamped from its files', () => {
  rmSync(join(root, '.git'), { recursive: true, force: true });
  write(`dist/${STAMP_FILE}`, `${inputsStamp(root, env)}\n`);
  expect(checkBuild(root, out(), env)).toEqual({ current: true });
  write('src/app.tsx', 'export const a = 4;\n');
  expect(checkBuild(root, out(), env).current).toBe(false);
});

describe("the stamp's inputs", () => {
  it("cover every file of the project that the bundler's and Babel's settings load", () => {
    const project = join(__dirname, '..');
    const loaded = ['metro.config.js', 'babel.config.js'].flatMap((file) =>
      // Modules they require and plugins they name by path.
      [...readFileSync(join(project, file), 'utf8').matchAll(/(?:require\(|\[|, )'(\.\/[^']+)'/g)].map((m) =>
        relative(project, require.resolve(join(project, m[1]))),
      ),
    );
    expect(loaded.length).toBeGreaterThan(0);
    for (const file of loaded) {
      expect(BUILD_INPUTS.some((input) => file === input || file.startsWith(`${input}/`))).toBe(true);
    }
  });
});
