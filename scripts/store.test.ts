import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { DATA_FILE, MODEL_FILE } from '@/zentiq/src/database/object-store/object-store';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { runStoreCommand } from './store';

let base: string;
let storeDir: string;

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'store-tool-'));
  storeDir = join(base, 'ZentiqDatabase');
  // A store as the app writes it, closed again before the tool opens it.
  const directories = new MemoryDirectories(join(base, 'docs'), base);
  const db = new ZentiqDatabase(directories, nodeSqlite);
  await db.init();
  await db.saveVoiceResult(
    new VoiceResult({
      requestId: 'req-1',
      youtubeTitle: 'Song',
      updatedDate: new Date('2024-01-02T03:04:05.006Z'),
    }),
  );
  directories.failWith = new Error('closing');
  await db.init();
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

async function run(...args: string[]): Promise<unknown[]> {
  const lines: string[] = [];
  await runStoreCommand(args, (l) => lines.push(l));
  return lines.map((l) => JSON.parse(l));
}

it('dumps every object of every entity as one JSON line with entity and id', async () => {
  const [only, ...others] = await run('dump', storeDir);
  expect(others).toEqual([]);
  expect(only).toMatchObject({
    entity: 'VoiceResult',
    id: 1,
    object: {
      id: 1,
      requestId: 'req-1',
      youtubeTitle: 'Song',
      updatedDate: '2024-01-02T03:04:05.006Z',
      resultUrl: null,
    },
  });
});

it('reports a damaged object in its place and dumps the rest', async () => {
  await run('put', storeDir, 'VoiceResult', '{"requestId":"req-2"}');
  await run('put', storeDir, 'VoiceResult', '{"requestId":"req-3"}');
  const raw = openNodeDatabase(storeDir, DATA_FILE);
  raw.prepare('UPDATE e919677987552565480 SET data = ? WHERE id = 2').run(Buffer.from([7]));
  raw.close();
  const lines = (await run('dump', storeDir)) as {
    id: number;
    damaged?: string;
    object?: { requestId: string };
  }[];
  expect(
    lines.map((l) => [l.id, l.object?.requestId ?? null, l.damaged?.replace(/ in .* is/, ' is') ?? null]),
  ).toEqual([
    [1, 'req-1', null],
    [2, null, 'Stored VoiceResult 2 is damaged: the root offset runs past the end of the object (1 bytes)'],
    [3, 'req-3', null],
  ]);
});

it('puts an object by field names, which the app then reads', async () => {
  const [written] = await run(
    'put',
    storeDir,
    'VoiceResult',
    JSON.stringify({
      requestId: 'req-2',
      likeCount: 7,
      isCompleted: true,
      updatedDate: '2024-02-03T04:05:06Z',
    }),
  );
  expect(written).toMatchObject({
    entity: 'VoiceResult',
    id: 2,
    object: { requestId: 'req-2', likeCount: 7 },
  });

  const db = new ZentiqDatabase(new MemoryDirectories(join(base, 'docs'), base), nodeSqlite);
  await db.init();
  const read = await db.getVoiceResultByRequestId('req-2');
  expect(read).toMatchObject({ id: 2, likeCount: 7, isCompleted: true, hasError: false });
  expect(read?.updatedDate?.toISOString()).toBe('2024-02-03T04:05:06.000Z');
});

it('works from the copy of the model in the data file when the model file is gone', async () => {
  unlinkSync(join(storeDir, MODEL_FILE));
  expect(await run('dump', storeDir)).toHaveLength(1);
});

it.each([
  [['put', 'DIR', 'VoiceResult', '{"requestid":"x"}'], 'VoiceResult has no property requestid'],
  [['put', 'DIR', 'VoiceResult', '{"likeCount":"many"}'], 'VoiceResult.likeCount must be a whole number'],
  [['put', 'DIR', 'Nothing', '{}'], 'The store has no entity Nothing'],
  [['put', 'DIR', 'VoiceResult', '{oops'], 'The object is not JSON'],
  [['dump'], 'usage:'],
])('refuses %j with a clear message', async (args, message) => {
  await expect(run(...args.map((a) => (a === 'DIR' ? storeDir : a)))).rejects.toThrow(message);
});

it('does not create a store where there is none', async () => {
  await expect(run('dump', join(base, 'elsewhere'))).rejects.toThrow('No store in');
});
