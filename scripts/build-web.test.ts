import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBuild } from './build-web-stamp';

// Two real web builds in a row; Metro's transform cache is warm after the first.
jest.setTimeout(240_000);

const root = join(__dirname, '..');
let out: string;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'quenta-web-builds-'));
});

afterAll(() => rmSync(out, { recursive: true, force: true }));

function buildEnv(name: string, devstackUrl: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_DIST: join(out, name) };
  delete env.QUENTA_DEVSTACK_URL;
  if (devstackUrl !== undefined) env.QUENTA_DEVSTACK_URL = devstackUrl;
  return env;
}

/** Builds the web app with the given environment and returns the stack origin baked into it. */
function buildWithStackOrigin(name: string, devstackUrl: string | undefined): string {
  const env = buildEnv(name, devstackUrl);
  execFileSync('bash', ['scripts/build-web.sh'], { cwd: root, env, stdio: 'pipe' });
  const jsDir = join(out, name, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(jsDir)
    .filter((file) => file.startsWith('index-'))
    .map((file) => readFileSync(join(jsDir, file), 'utf8'))
    .join('\n');
  // The app config is inlined as a JSON string, so its quotes may be escaped.
  const found = [...bundle.matchAll(/devstackUrl\\*"\s*:\s*\\*"([^"\\]*)/g)].map((m) => m[1]);
  expect(new Set(found).size).toBe(1);
  return found[0];
}

it('a build takes the stack origin of its own environment, not the previous build', () => {
  expect(buildWithStackOrigin('other-port', 'http://127.0.0.1:8097')).toBe('http://127.0.0.1:8097');
  expect(buildWithStackOrigin('plain', undefined)).toBe('');
  expect(buildWithStackOrigin('other-port-again', 'http://127.0.0.1:8097')).toBe('http://127.0.0.1:8097');
});

it('a build is current for the settings it was made with, and only for those', () => {
  // Uses the builds of the test above; npm start skips a build exactly when this says current.
  expect(checkBuild(root, join(out, 'other-port'), buildEnv('other-port', 'http://127.0.0.1:8097'))).toEqual({
    current: true,
  });
  expect(checkBuild(root, join(out, 'plain'), buildEnv('plain', undefined))).toEqual({ current: true });
  expect(checkBuild(root, join(out, 'plain'), buildEnv('plain', 'http://127.0.0.1:8097')).current).toBe(
    false,
  );
});
