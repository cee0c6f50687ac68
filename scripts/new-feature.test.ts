/*
 * Runs the generator on a scratch copy of the sources and checks what it returns, what it writes
 * and whether the result compiles. One temporary tree serves most cases: the outer `beforeAll`
 * builds it, and the nested one adds voice-history to it once. The cases in that block then read
 * the returned paths and the patched files, and the repeated call is refused because that screen
 * is already there. The malformed route table is tried in a second copy, since it overwrites a
 * file the other cases read.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addFeature, featureNames } from './new-feature';

// The generator runs on a copy of the app's sources, so the real tree is never touched; the copy
// is type-checked with the project's own settings.
jest.setTimeout(180_000);

const repo = join(__dirname, '..');
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quenta-new-feature-'));
  cpSync(join(repo, 'src'), join(root, 'src'), { recursive: true });
  for (const file of ['tsconfig.json', 'app.config.ts']) cpSync(join(repo, file), join(root, file));
  // Linked rather than copied, so package imports resolve from the temporary tree without
  // duplicating the whole folder.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
});

// Recursive removal unlinks the node_modules link itself and does not follow it into the project's
// folder.
afterAll(() => rmSync(root, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(root, file), 'utf8');

it.each([
  ['voice-history', 'VoiceHistory'],
  ['stats', 'Stats'],
  ['a2-b3', 'A2B3'],
])('%s is named %s', (name, pascal) => {
  expect(featureNames(name).pascal).toBe(pascal);
});

// Each name breaks the pattern in its own way: capitals, an underscore, an empty part, a leading
// hyphen, a leading digit, no characters.
it.each(['VoiceHistory', 'voice_history', 'voice--history', '-voice', '2voice', ''])(
  '"%s" is refused as a name',
  (name) => {
    expect(() => featureNames(name)).toThrow('kebab-case');
  },
);

describe('a new screen', () => {
  let written: ReturnType<typeof addFeature>;
  beforeAll(() => {
    written = addFeature(root, 'voice-history');
  });

  it('gets its state, holder, holder test and page', () => {
    expect(written.created).toEqual(
      ['state.ts', 'cubit.ts', 'cubit.test.ts', 'page.tsx'].map(
        (end) => `src/features/voice-history/presentation/voice-history-${end}`,
      ),
    );
  });

  it('is in the route table, the routed pages, the pages chunk and the registrations', () => {
    // The fourth entry is found by searching src/di, so it is checked on its own further down.
    expect(written.changed.slice(0, 3)).toEqual([
      'src/app/config/app-routes.ts',
      'src/app/config/route-pages.tsx',
      'src/app/config/feature-pages.ts',
    ]);
    expect(read('src/app/config/app-routes.ts')).toMatch(
      /VoiceHistoryRoute: undefined;[\s\S]*'\/voice-history-page'/,
    );
    expect(read('src/app/config/app-routes.ts')).toContain(
      'export class VoiceHistoryRoute extends PageRouteInfo',
    );
    expect(read('src/app/config/route-pages.tsx')).toContain('VoiceHistoryRoute: () => <VoiceHistoryPage />');
    expect(read('src/app/config/feature-pages.ts')).toContain('export { VoiceHistoryPage }');
    expect(read('src/app/config/feature-pages.ts')).toContain(
      "export { VoiceHistoryCubit } from '@/features/voice-history/presentation/voice-history-cubit';",
    );
    expect(written.changed[3]).toBe('src/di/page-holders.ts');
    expect(read(written.changed[3])).toContain(
      'registerFactory(chunk.VoiceHistoryCubit, () => new chunk.VoiceHistoryCubit())',
    );
    // The registrations reach the holder through the pages' chunk: none of its code joins start-up.
    expect(read(written.changed[3])).not.toMatch(/^import [^;]*voice-history/m);
  });

  it('type-checks with the app around it', () => {
    // Only what the new and the changed files reach, which is most of the app through src/di.
    const files = [...written.created, ...written.changed, 'src/platform/assets/text-assets.d.ts'];
    // The empty `include` replaces the inherited one, so the program is just `files` and what they
    // import. That is why the declaration file has to be listed by name.
    writeFileSync(
      join(root, 'tsconfig.check.json'),
      JSON.stringify({ extends: './tsconfig.json', include: [], files }),
    );
    const tsc = join(repo, 'node_modules', 'typescript', 'bin', 'tsc');
    const check = spawnSync(process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.check.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    // The compiler's own report is the message when it finds anything.
    expect(check.stdout + check.stderr).toBe('');
    // Empty output alone would not prove a pass: a compiler stopped by a signal can print nothing,
    // and its status is then null.
    expect(check.status).toBe(0);
  });

  it('is refused a second time, leaving every file as it was', () => {
    const before = read('src/app/config/app-routes.ts');
    expect(() => addFeature(root, 'voice-history')).toThrow('exists already');
    expect(read('src/app/config/app-routes.ts')).toBe(before);
  });
});

it('a route table out of shape stops it before any file is written', () => {
  const copy = mkdtempSync(join(tmpdir(), 'quenta-new-feature-shape-'));
  try {
    cpSync(join(repo, 'src', 'app', 'config'), join(copy, 'src', 'app', 'config'), { recursive: true });
    cpSync(join(repo, 'src', 'di'), join(copy, 'src', 'di'), { recursive: true });
    // Only the route table is spoilt. The other files still have their expected shape, so finding
    // route-pages.tsx unchanged shows that the failure came before the writes.
    writeFileSync(join(copy, 'src', 'app', 'config', 'app-routes.ts'), 'export const nothing = 1;\n');
    const pages = readFileSync(join(copy, 'src', 'app', 'config', 'route-pages.tsx'), 'utf8');
    expect(() => addFeature(copy, 'stats')).toThrow('The navigator parameter list');
    expect(readFileSync(join(copy, 'src', 'app', 'config', 'route-pages.tsx'), 'utf8')).toBe(pages);
    expect(() =>
      readFileSync(join(copy, 'src', 'features', 'stats', 'presentation', 'stats-page.tsx')),
    ).toThrow();
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
