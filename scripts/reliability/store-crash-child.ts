// A writer the store crash test kills at random moments: it opens the app's cover and song stores
// on the Node driver and writes to them for ever, telling its parent on stdout (written
// synchronously, so a line is out before the next step starts) what it starts and what completed.
//
//   node store-crash-child.js <support-dir> <seed>
//
// Lines: "OPENING", "OPEN", then per operation "BEGIN <json>" and "DONE".
import { writeSync } from 'node:fs';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { sampleCover, sampleSong } from '@/test-support/store-samples';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { Box, EntityBinding } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { songModel } from '@/core/data/database/song-model';

import { fingerprint, type Kind, type Operation } from './store-crash-model';

const [supportDir, seedText] = process.argv.slice(2);
let seed = Number(seedText) >>> 0 || 1;
/** A small seeded generator, so a failing round can be run again. */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

const say = (line: string) => writeSync(1, `${line}\n`);

interface Side<T> {
  kind: Kind;
  box: Box<T>;
  binding: EntityBinding<T>;
  sample: (i: number) => T;
  /** The field an update changes. */
  changed: string;
  put: (record: T) => Promise<unknown>;
  remove: (id: number) => Promise<void>;
  known: T[];
}

async function run(): Promise<void> {
  say('OPENING');
  const directories = new MemoryDirectories(`${supportDir}/docs`, supportDir);
  const covers = new ZentiqDatabase(directories, nodeSqlite);
  const songs = new DatabaseImp(directories, nodeSqlite);
  await Promise.all([covers.init(), songs.init()]);
  // The stores' classes offer single puts; batches go through the same open store.
  const coverStore = await ObjectStore.attach({
    directory: `${supportDir}/ZentiqDatabase`,
    model: zentiqModel,
  });
  const songStore = await ObjectStore.attach({ directory: `${supportDir}/quenta`, model: songModel });
  const coverBox = coverStore.box(voiceResultBinding);
  const songBox = songStore.box(songResultBinding);
  say('OPEN');

  const sides: Side<unknown>[] = [
    {
      kind: 'cover',
      box: coverBox,
      binding: voiceResultBinding,
      sample: sampleCover,
      changed: 'youtubeTitle',
      put: (r) => covers.saveVoiceResult(r as never),
      remove: (id) => covers.removeVoiceResult(id),
      known: await coverBox.getAll(),
    } as Side<unknown>,
    {
      kind: 'song',
      box: songBox,
      binding: songResultBinding,
      sample: sampleSong,
      changed: 'prompt',
      put: (r) => songs.saveSongResult(r as never),
      remove: (id) => songs.removeSongResult(id),
      known: await songBox.getAll(),
    } as Side<unknown>,
  ];

  let counter = 0;
  const fresh = (side: Side<unknown>) => {
    counter += 1;
    const record = side.sample(Math.floor(random() * 1e9));
    // Request ids are unique across runs: the seed differs per run.
    const fields = side.binding.toFields(record);
    fields[side.binding.properties.indexOf('requestId')] = `${side.kind}-${seedText}-${counter}`;
    return side.binding.fromFields(fields);
  };
  const begin = (op: Operation) => say(`BEGIN ${JSON.stringify(op)}`);

  for (;;) {
    const side = pick(sides);
    const roll = random();
    const ids = (records: readonly unknown[]) => records.map((r) => side.binding.idOf(r) as number);
    if (roll < 0.35 || side.known.length < 3) {
      const record = fresh(side);
      begin({ kind: side.kind, op: 'put', records: [fingerprint(side.binding, record)] });
      const stored = await side.put(record);
      side.known.push(stored);
    } else if (roll < 0.55) {
      const records = Array.from({ length: 2 + Math.floor(random() * 30) }, () => fresh(side));
      begin({ kind: side.kind, op: 'batch', records: records.map((r) => fingerprint(side.binding, r)) });
      side.known.push(...(await side.box.putMany(records)));
    } else if (roll < 0.8) {
      const index = Math.floor(random() * side.known.length);
      const fields = side.binding.toFields(side.known[index]);
      fields[side.binding.properties.indexOf(side.changed)] = `changed ${counter++} ✓ ${random()}`;
      const record = side.binding.fromFields(fields);
      begin({ kind: side.kind, op: 'update', records: [fingerprint(side.binding, record)] });
      side.known[index] = await side.put(record);
    } else {
      const index = Math.floor(random() * side.known.length);
      const [record] = side.known.splice(index, 1);
      begin({
        kind: side.kind,
        op: 'remove',
        records: [fingerprint(side.binding, record)],
        ids: ids([record]),
      });
      await side.remove(side.binding.idOf(record) as number);
    }
    say('DONE');
  }
}

run().catch((error: unknown) => {
  say(`FAILED ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
