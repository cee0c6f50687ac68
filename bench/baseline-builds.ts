// The builds the side-by-side benchmark compares: the app's web and Android exports, and the same
// exports of a bare Expo app made from the blank TypeScript template of the registry, installed in a
// folder outside the repository with this project's expo, react and react-native versions.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');

/** The blank TypeScript template of Expo SDK 56 (the newest 56.x on the registry when this was written). */
export const TEMPLATE = { name: 'expo-template-blank-typescript', version: '56.0.35' };

/** What the template's app needs to be exported for Android and the web, at this project's versions. */
const TEMPLATE_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

const EXPORT_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command: string, args: string[], options: SpawnSyncOptions & { what: string }): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  if (result.status !== 0) {
    const output = `${result.stdout?.toString() ?? ''}${result.stderr?.toString() ?? ''}`;
    throw new Error(`${options.what} failed (${result.status}):\n${output.slice(-3000)}`);
  }
}

function projectVersions(): Record<string, string> {
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(
    TEMPLATE_PACKAGES.map((name) => {
      const version = own.dependencies[name];
      if (!version) throw new Error(`package.json names no version of ${name}`);
      return [name, version];
    }),
  );
}

/**
 * The template's project folder, installed once and kept in the system's temporary folder between
 * runs (the install takes minutes); installed afresh when the versions it should have change.
 */
export function templateProject(): string {
  const dir = path.join(tmpdir(), `quenta-bench-${TEMPLATE.name}-${TEMPLATE.version}`);
  const dependencies = projectVersions();
  const manifest = path.join(dir, 'package.json');
  const installed = (name: string) => {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : null;
  };
  if (
    existsSync(manifest) &&
    Object.entries(dependencies).every(([name, version]) => installed(name) === version)
  ) {
    return dir;
  }
  process.stdout.write(`installing ${TEMPLATE.name}@${TEMPLATE.version} into ${dir} ...\n`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  run('npm', ['pack', `${TEMPLATE.name}@${TEMPLATE.version}`, '--silent', '--pack-destination', dir], {
    cwd: dir,
    what: 'Fetching the template',
  });
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack left no tarball');
  run('tar', ['xzf', tarball, '--strip-components=1'], { cwd: dir, what: 'Unpacking the template' });
  rmSync(path.join(dir, tarball));
  // The template's own ranges give way to this project's exact versions.
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>;
  pkg.name = 'bench-template';
  delete pkg.devDependencies;
  pkg.dependencies = dependencies;
  writeFileSync(manifest, `${JSON.stringify(pkg, null, 2)}\n`);
  if (existsSync(path.join(dir, 'gitignore')))
    renameSync(path.join(dir, 'gitignore'), path.join(dir, '.gitignore'));
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    what: 'Installing the template',
  });
  return dir;
}

export type Platform = 'web' | 'android';

/** `npx expo export` of the project in `projectDir` for `platform` into `outDir` (emptied first). */
export function expoExport(projectDir: string, platform: Platform, outDir: string): string {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, ...EXPORT_ENV },
    what: `Exporting ${projectDir} for ${platform}`,
  });
  return outDir;
}

/**
 * The app's web build: BENCH_WEB_ROOT as it is (made for the stack at BENCH_PORT), or a fresh build
 * of the tree into `dist` made for a stack on `port` (the catalogue and media addresses are built in);
 * `entry` builds another entry file in place of the app's (a harness).
 */
export function appWebBuild(dist: string, port: number, entry?: string): string {
  const given = entry ? undefined : process.env.BENCH_WEB_ROOT;
  if (given) {
    const resolved = path.resolve(given);
    if (!existsSync(path.join(resolved, 'index.html'))) throw new Error(`No web build in ${resolved}`);
    return resolved;
  }
  process.stdout.write(`building the web app into ${dist}/ ...\n`);
  run('bash', ['scripts/build-web.sh'], {
    cwd: ROOT,
    env: {
      ...process.env,
      WEB_DIST: dist,
      QUENTA_DEVSTACK_URL: `http://127.0.0.1:${port}`,
      ...(entry ? { QUENTA_WEB_ENTRY: entry } : {}),
    },
    what: 'The web build',
  });
  return path.join(ROOT, dist);
}

/** The template's web export, with the same compressed copies the stack serves for the app's build. */
export function templateWebBuild(projectDir: string): string {
  const out = expoExport(projectDir, 'web', path.join(projectDir, 'dist-web'));
  run('npx', ['tsx', path.join(ROOT, 'devstack/src/web/precompress.ts'), out], {
    cwd: ROOT,
    what: 'Compressing the template build',
  });
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

export interface AndroidExport {
  /** Bytes of the Hermes bytecode bundle(s). */
  bundle: number;
  /** Bytes of the assets shipped beside the bundle (pictures, fonts). */
  assets: number;
  assetCount: number;
}

/** Sizes of an Android export: the .hbc bundle and the files beside it (not the metadata or maps). */
export function androidExportSizes(outDir: string): AndroidExport {
  const files = filesUnder(outDir).filter((f) => !/(metadata\.json|\.map)$/.test(f));
  const bundles = files.filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`No Hermes bundle in ${outDir}`);
  const assets = files.filter((f) => !f.endsWith('.hbc') && !f.endsWith('.js'));
  const size = (list: string[]) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return { bundle: size(bundles), assets: size(assets), assetCount: assets.length };
}

/** The entry scripts of a web build: the script files its index.html names, in order. */
export function entryScripts(webRoot: string): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`${webRoot}/index.html names no script`);
  return sources.map((src) => path.join(webRoot, src.replace(/^\//, '').split('?')[0]));
}
