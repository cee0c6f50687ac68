/** @jest-environment node */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { firstValueFrom } from 'rxjs';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { songModel } from '@/core/data/database/song-model';
import { ObjectStore } from '@/zentiq/src/database/object-store/object-store';

import type { ChildProcess } from 'node:child_process';

// One process per store: a second process that opens the same store is refused with a clear
// error while the first lives, so two id counters never hand out the same ids; once the first has
// died its lock is taken over.

const ROOT = join(__dirname, '..', '..');
const COUNT = 200;
let work: string;
let childScript: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'store-lock-'));
  childScript = join(work, 'child.js');
  buildSync({
    entryPoints: [join(__dirname, 'store-lock-child.ts')],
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

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

/** Starts a child on the store at `dir`; resolves with its lines once it holds or has failed. */
function runChild(dir: string, count: number, tag: string) {
  const child = spawn(process.execPath, [childScript, dir, String(count), tag], {
    env: { ...process.env, NODE_PATH: join(ROOT, 'node_modules') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const lines: string[] = [];
  let stderr = '';
  const settled = new Promise<string[]>((resolve, reject) => {
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        if (line === 'HOLDING' || line.startsWith('FAILED')) resolve(lines);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) =>
      reject(new Error(`child ended (${code}) after ${lines.join('|')}: ${stderr}`)),
    );
  });
  return { child, settled };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

it('a second process is refused while the first holds the store; no acknowledged write is lost', async () => {
  const dir = join(work, 'support');
  const first = runChild(dir, COUNT, 'first');
  const firstLines = await first.settled;
  expect(firstLines[0]).toBe('OPEN');
  expect(readFileSync(join(dir, 'quenta', 'data.sqlite.lock'), 'utf8')).toBe(String(first.child.pid));

  // Another process, and this one too (the store tool beside a running app), are refused.
  const second = runChild(dir, COUNT, 'second');
  await expect(second.settled).resolves.toEqual(['FAILED Exception: The store is open in another process']);
  await expect(
    new DatabaseImp(new MemoryDirectories(join(dir, 'docs'), dir), nodeSqlite).init(),
  ).rejects.toThrow('The store is open in another process');

  // The first dies without closing: its lock is stale, and is taken over.
  first.child.kill('SIGKILL');
  await exited(first.child);
  const db = new DatabaseImp(new MemoryDirectories(join(dir, 'docs'), dir), nodeSqlite);
  await db.init();
  const acknowledged = firstLines.filter((l) => l.startsWith('PUT ')).map((l) => l.split(' ').slice(1));
  expect(acknowledged).toHaveLength(COUNT);
  const stored = await firstValueFrom(db.listenToSongResults()!);
  expect(stored.map((s) => [String(s.id), s.requestId])).toEqual(acknowledged);
  expect(readFileSync(join(dir, 'quenta', 'data.sqlite.lock'), 'utf8')).toBe(String(process.pid));
  console.log(
    `store lock: second process refused, ${acknowledged.length} of ${COUNT} acknowledged writes kept, stale lock taken over`,
  );
});

it('closing the store gives its lock back, for another process to take', async () => {
  const dir = join(work, 'closing');
  const store = await ObjectStore.open({
    directory: join(dir, 'quenta'),
    model: songModel,
    sqlite: nodeSqlite,
  });
  expect(existsSync(join(dir, 'quenta', 'data.sqlite.lock'))).toBe(true);
  await store.close();
  expect(existsSync(join(dir, 'quenta', 'data.sqlite.lock'))).toBe(false);
  const other = runChild(dir, 1, 'other');
  await expect(other.settled).resolves.toEqual(['OPEN', 'PUT 1 other-0', 'HOLDING']);
});
