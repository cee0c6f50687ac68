// The stamp of a web build: one hash over the content of every file and setting that goes into the
// build, written beside the output by scripts/build-web.sh. `npm start` rebuilds only when the stamp
// of the sources as they are now differs from the one in the output folder, or the output is gone.
//   npx tsx scripts/build-web-stamp.ts compute          prints the stamp of the working tree
//   npx tsx scripts/build-web-stamp.ts check <out>      exits 0 when <out> was built from it
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** What Metro, Babel and the build's own steps read. Tests and notes beside the code are left out. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.sh',
  'scripts/babel-rxjs-direct-imports.js',
  'scripts/metro-narrow-entries.js',
  'scripts/subset-icon-font.ts',
  'scripts/icon-font-glyphs.ts',
  'devstack/src/web/splash-picture.ts',
  'devstack/src/web/precompress.ts',
];

/** Files Expo reads its public settings from; git ignores some of them, so they are named here. */
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Settings the app config, Metro or Expo inline into the bundle. */
const BUILD_ENV = /^(QUENTA_|EXPO_PUBLIC_|NODE_ENV$|BABEL_ENV$|SUBSET_FONT$)/;

const NOT_BUILT = /(\.test\.[cm]?[jt]sx?|\.md|\/__snapshots__\/.*)$/;

export const STAMP_FILE = '.build-stamp';

/** The environment as the build sees it (process.env, or a test's own). */
export type Env = Readonly<Record<string, string | undefined>>;

/** Every file under the inputs, for a copy of the sources that is not a git checkout. */
function walkInputs(root: string): string[] {
  const walk = (file: string): string[] => {
    const path = join(root, file);
    if (!existsSync(path)) return [];
    if (!statSync(path).isDirectory()) return [file];
    return readdirSync(path).flatMap((name) => walk(`${file}/${name}`));
  };
  return BUILD_INPUTS.flatMap(walk);
}

function gitInputs(root: string): string[] | null {
  try {
    // Tracked and untracked-but-not-ignored files, so a new file counts before it is committed.
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...BUILD_INPUTS],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return listed.split('\0').filter((file) => file !== '');
  } catch {
    return null;
  }
}

function listInputs(root: string): string[] {
  const files = new Set((gitInputs(root) ?? walkInputs(root)).filter((file) => !NOT_BUILT.test(file)));
  for (const file of ENV_FILES) if (existsSync(join(root, file))) files.add(file);
  return [...files].sort();
}

/** The stamp of the inputs as they are in the working tree now (edits not yet staged included). */
export function inputsStamp(root: string, env: Env = process.env): string {
  const hash = createHash('sha256');
  for (const file of listInputs(root)) {
    const path = join(root, file);
    // A tracked file deleted from the working tree is listed but gone: that is a change too.
    const content = existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : 'gone';
    hash.update(`file\0${file}\0${content}\n`);
  }
  for (const name of Object.keys(env).sort()) {
    if (BUILD_ENV.test(name)) hash.update(`env\0${name}\0${env[name] ?? ''}\n`);
  }
  return hash.digest('hex');
}

export type BuildCheck = { current: true } | { current: false; reason: string };

/** Whether `out` holds a finished build of the inputs as they are now. */
export function checkBuild(root: string, out: string, env: Env = process.env): BuildCheck {
  if (!existsSync(join(out, 'index.html'))) return { current: false, reason: 'no web build yet' };
  const stampPath = join(out, STAMP_FILE);
  if (!existsSync(stampPath)) return { current: false, reason: 'the build has no stamp' };
  if (readFileSync(stampPath, 'utf8').trim() !== inputsStamp(root, env)) {
    return { current: false, reason: 'sources or settings changed since the last build' };
  }
  return { current: true };
}

function main(args: string[]): number {
  const root = join(__dirname, '..');
  const [command, out] = args;
  if (command === 'compute') {
    process.stdout.write(`${inputsStamp(root)}\n`);
    return 0;
  }
  if (command === 'check' && out !== undefined) {
    const result = checkBuild(root, resolve(root, out));
    process.stdout.write(result.current ? 'up to date\n' : `${result.reason}\n`);
    return result.current ? 0 : 1;
  }
  process.stderr.write('usage: build-web-stamp.ts compute | check <output folder>\n');
  return 2;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
