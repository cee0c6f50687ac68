import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { songModel } from '@/core/data/database/song-model';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';
import type { StoreModel } from '@/zentiq/src/database/object-store/model';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';

import { ExpectedStores, fingerprint, type Kind, type Operation } from './store-crash-model';

// The app's stores under SIGKILL: a child writes covers and songs through the stores' own classes
// and is killed at a random moment, again and again (a fresh directory now and then, so some kills
// land in the first open). After each kill the stores must open, pass SQLite's integrity check
// and hold exactly what the child had been told was written.

const ROOT = join(__dirname, '..', '..');
const KILLS = 220;
/** Every this many rounds the stores start from nothing, and the kill comes early. */
const FRESH_EVERY = 8;

let work: string;
let childScript: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'store-crash-'));
  childScript = join(work, 'child.js');
  // Bundled once, so each start of the child costs only Node's own start.
  buildSync({
    entryPoints: [join(__dirname, 'store-crash-child.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: childScript,
    external: ['better-sqlite3'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Round {
  opened: boolean;
  inFlight: Operation | null;
  failure: string | null;
}

/** Runs the child until it is killed `delayMs` after it starts opening; applies what it acknowledged. */
function runChild(dir: string, seed: number, delayMs: number, expected: ExpectedStores): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, dir, String(seed)], {
      env: { ...process.env, NODE_PATH: join(ROOT, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const round: Round = { opened: false, inFlight: null, failure: null };
    let pending = '';
    let stderr = '';
    const onLine = (line: string) => {
      if (line === 'OPENING') setTimeout(() => child.kill('SIGKILL'), delayMs);
      else if (line === 'OPEN') round.opened = true;
      else if (line.startsWith('BEGIN ')) round.inFlight = JSON.parse(line.slice(6)) as Operation;
      else if (line === 'DONE' && round.inFlight) {
        expected.apply(round.inFlight);
        round.inFlight = null;
      } else if (line.startsWith('FAILED')) round.failure = line;
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(onLine);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') round.failure ??= `child ended by itself (${stderr.trim()})`;
      resolve(round);
    });
  });
}

function integrity(directory: string): string {
  if (!existsSync(join(directory, DATA_FILE))) return 'ok';
  const db = openNodeDatabase(directory, DATA_FILE);
  try {
    return (db.pragma('integrity_check', { simple: true }) as string) ?? 'no answer';
  } finally {
    db.close();
  }
}

/** Opens one store as the app does and reads every record back. */
async function readStore<T>(
  directory: string,
  model: StoreModel,
  binding: EntityBinding<T>,
): Promise<Map<string, string>> {
  const store = await ObjectStore.open({
    directory,
    model,
    sqlite: nodeSqlite,
    lookups: { [binding.entity]: ['requestId'] },
    onDamagedObject: ({ error }) => {
      throw error;
    },
  });
  try {
    const records = await store.box(binding).getAll();
    return new Map(records.map((r) => [fingerprint(binding, r).requestId, fingerprint(binding, r).fields]));
  } finally {
    await store.close();
  }
}

it(`loses nothing over ${KILLS} kills at random moments`, async () => {
  let expected = new ExpectedStores();
  let dir = '';
  let duringOpen = 0;
  let inFlightKills = 0;
  let acknowledged = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const fresh = kill % FRESH_EVERY === 0;
    if (fresh) {
      dir = join(work, `support-${kill}`);
      mkdirSync(dir);
      expected = new ExpectedStores();
    }
    const delayMs = fresh ? Math.random() * 40 : Math.random() * 150;
    const before = expected.records.cover.size + expected.records.song.size;
    const round = await runChild(dir, kill + 1, delayMs, expected);
    expect(round.failure).toBeNull();
    if (!round.opened) duringOpen += 1;
    if (round.inFlight) inFlightKills += 1;
    acknowledged += Math.max(0, expected.records.cover.size + expected.records.song.size - before);

    for (const sub of ['ZentiqDatabase', 'quenta'])
      expect([kill, integrity(join(dir, sub))]).toEqual([kill, 'ok']);
    const stored: Record<Kind, Map<string, string>> = {
      cover: await readStore(join(dir, 'ZentiqDatabase'), zentiqModel, voiceResultBinding),
      song: await readStore(join(dir, 'quenta'), songModel, songResultBinding),
    };
    expect([kill, expected.check(stored, round.inFlight)]).toEqual([kill, []]);
    // What landed of the in-flight operation is now known: it becomes the expectation.
    if (round.inFlight && expected.check(stored, null).length > 0) expected.apply(round.inFlight);
  }
  console.log(
    `store crash safety: ${KILLS} SIGKILLs (${duringOpen} before the stores were open, ${inFlightKills} mid-write), ` +
      `${acknowledged} acknowledged records added, 0 lost, 0 changed, 0 removed records back, integrity ok every time`,
  );
}, 600_000);
