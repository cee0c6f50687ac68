// A process on the song store, for the store lock test: it opens the store at <support-dir>,
// then puts <count> songs, telling its parent each acknowledged id; then it waits to be ended.
//
//   node store-lock-child.js <support-dir> <count> <tag>
//
// Lines: "OPEN", then "PUT <id> <request id>" per acknowledged put, "HOLDING"; or "FAILED <text>".
import { writeSync } from 'node:fs';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { sampleSong } from '@/test-support/store-samples';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { errorText } from '@/utils/exception';

const [supportDir, countText, tag] = process.argv.slice(2);
const say = (line: string) => writeSync(1, `${line}\n`);

async function main() {
  const db = new DatabaseImp(new MemoryDirectories(`${supportDir}/docs`, supportDir), nodeSqlite);
  try {
    await db.init();
  } catch (error) {
    say(`FAILED ${errorText(error)}`);
    process.exit(0);
  }
  say('OPEN');
  for (let i = 0; i < Number(countText); i++) {
    const song = sampleSong(i);
    const stored = await db.saveSongResult(song.copyWith({ requestId: `${tag}-${i}` }));
    say(`PUT ${stored!.id} ${stored!.requestId}`);
  }
  say('HOLDING');
  // Kept open until the parent ends it.
  setInterval(() => undefined, 60_000);
}

void main();
