import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Sqlite from 'better-sqlite3';

import { songModel } from '../../src/core/data/database/song-model';
import { songResultBinding } from '../../src/core/data/database/song-result-binding';
import { nodeSqlite } from '../../src/platform/sqlite/sqlite-node';
import { findEntity, type StoreModel } from '../../src/zentiq/src/database/object-store/model';
import {
  DATA_FILE,
  ObjectStore,
  type EntityBinding,
} from '../../src/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '../../src/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '../../src/zentiq/src/database/zentiq-model';
import { SongResult } from '../../src/core/domain/entity/song-result';
import { VoiceResult } from '../../src/zentiq/src/voice-ai/voice-result';

import type { Page } from 'playwright-core';

// Store files made on Node with the app's own store classes, and put in place of the web build's
// own files in the browser's private file system before the app loads.

/** The web build's store directories (under its application-support name). */
export const COVER_STORE = '/application-support/ZentiqDatabase';
export const SONG_STORE = '/application-support/quenta';

/** Bytes of an object that no reader can take for a record: a root offset far past its end. */
const DAMAGED_OBJECT = Buffer.from([0xff, 0xff, 0xff, 0x7f, 0, 1]);

/** Finished covers, as the library shows them after the render service has answered. */
export function finishedCover(i: number, stackUrl: string): VoiceResult {
  return new VoiceResult({
    requestId: `stored-cover-${i}`,
    youtubeTitle: `Cover number ${i}`,
    youtubeAuthor: `Channel ${i % 17}`,
    modelArtist: `Voice ${i % 8}`,
    // A catalogue-shaped id: the stack draws a picture for it.
    modelAvatar: `${stackUrl}/catalogue/avatars/${(0xa0 + (i % 8)).toString(16).padStart(24, '0')}.png`,
    updatedDate: new Date(Date.now() - (1001 - i) * 60_000),
    isCompleted: true,
    resultUrl: `${stackUrl}/media/stored-cover-${i}.mp3`,
  });
}

/** Finished songs (no versions kept: the row shows its placeholder picture). */
export function finishedSong(i: number): SongResult {
  return new SongResult({
    requestId: `stored-song-${i}`,
    prompt: `song number ${i}`,
    createdAt: new Date(Date.now() - (1001 - i) * 60_000),
    isCompleted: true,
    songIds: [`stored-song-${i}-a`, `stored-song-${i}-b`],
    tags: 'pop, rain',
  });
}

export interface Damage {
  /** Objects overwritten in place (their rows and lookup values stay). */
  objects?: readonly number[];
  /** One page of the records' table, in the middle of it, overwritten with garbage. */
  page?: boolean;
}

/**
 * The data file of a store holding `records` (ids 1, 2, … in order), damaged as `damage` says, in
 * the rollback-journal mode the browser's driver uses.
 */
export async function storeFile<T>(
  model: StoreModel,
  binding: EntityBinding<T>,
  records: readonly T[],
  damage: Damage = {},
): Promise<Buffer> {
  const directory = mkdtempSync(join(tmpdir(), 'store-file-'));
  try {
    // With the lookup column the app's stores keep, as a file the app wrote has it.
    const lookups = { [binding.entity]: ['requestId'] };
    const store = await ObjectStore.open({ directory, model, sqlite: nodeSqlite, lookups });
    await store.box(binding).putMany(records);
    await store.close();
    const raw = new Sqlite(join(directory, DATA_FILE));
    const table = `e${findEntity(model, binding.entity).id.uid}`;
    const overwrite = raw.prepare(`UPDATE ${table} SET data = ? WHERE id = ?`);
    for (const id of damage.objects ?? []) overwrite.run(DAMAGED_OBJECT, id);
    raw.pragma('journal_mode = DELETE');
    const pageSize = Number(raw.pragma('page_size', { simple: true }));
    const leaves = raw
      .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
      .all(table) as { pageno: number }[];
    raw.close();
    const file = readFileSync(join(directory, DATA_FILE));
    if (damage.page) {
      const { pageno } = leaves[Math.floor(leaves.length / 2)];
      file.fill(0x5a, (pageno - 1) * pageSize, pageno * pageSize);
    }
    return file;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** The ids that the store on Node lists from a data file, highest first (as the library shows them). */
export async function listedIds<T>(
  model: StoreModel,
  binding: EntityBinding<T>,
  file: Buffer,
): Promise<number[]> {
  const directory = mkdtempSync(join(tmpdir(), 'store-file-'));
  try {
    writeFileSync(join(directory, DATA_FILE), file);
    // Read as it is, around a damaged page (no rebuild); a file SQLite cannot open lists nothing.
    const store = await ObjectStore.open({ directory, model, sqlite: nodeSqlite, checkPages: false }).catch(
      () => null,
    );
    if (!store) return [];
    const records = await store.box(binding).getAll();
    await store.close();
    return records.map((r) => binding.idOf(r)!).reverse();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

export const coverFile = (covers: readonly VoiceResult[], damage?: Damage) =>
  storeFile(zentiqModel, voiceResultBinding, covers, damage);

export const songFile = (songs: readonly SongResult[], damage?: Damage) =>
  storeFile(songModel, songResultBinding, songs, damage);

export const listedCoverIds = (file: Buffer) => listedIds(zentiqModel, voiceResultBinding, file);
export const listedSongIds = (file: Buffer) => listedIds(songModel, songResultBinding, file);

/**
 * Replaces the data files of stores the app has already created in this page's storage. The page
 * leaves the app first (for one of the stack's own pages on the same origin), so that no worker
 * holds the files. Each value is the new content of `<directory>/data.sqlite`.
 */
export async function replaceStoreFiles(
  page: Page,
  stackUrl: string,
  files: Record<string, Buffer>,
): Promise<void> {
  await page.goto(`${stackUrl}/pages/terms.html`);
  const contents = Object.fromEntries(
    Object.entries(files).map(([directory, bytes]) => [
      `${directory}/${DATA_FILE}`,
      bytes.toString('base64'),
    ]),
  );
  // Passed as text: the test's transform would turn the loops into helpers the page does not have.
  const missing = (await page.evaluate(`(${REPLACE_IN_POOL})(${JSON.stringify(contents)})`)) as string[];
  if (missing.length > 0) throw new Error(`No store file in the browser's storage for ${missing.join(', ')}`);
}

/**
 * Runs in the page. The SQLite worker's file pool: each file is a 4096-byte header naming the
 * database path it holds, then that file's bytes. A store's rollback journal, if one was left, is
 * emptied, so that nothing is played back over the new content. Gives the paths not found.
 */
const REPLACE_IN_POOL = `async (wanted) => {
  const HEADER = 4096;
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
  const found = new Set();
  for await (const [, file] of pool.entries()) {
    if (file.kind !== 'file') continue;
    const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
    const isJournal = Object.keys(wanted).some((p) => path === p + '-journal');
    if (!(path in wanted) && !isJournal) continue;
    const bytes = isJournal ? new Uint8Array(0) : Uint8Array.from(atob(wanted[path]), (c) => c.charCodeAt(0));
    // The worker of the page just left may still hold the file for a moment.
    for (let attempt = 0; ; attempt++) {
      try {
        const writable = await file.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: HEADER, data: bytes });
        await writable.truncate(HEADER + bytes.length);
        await writable.close();
        break;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    if (!isJournal) found.add(path);
  }
  return Object.keys(wanted).filter((path) => !found.has(path));
}`;

/**
 * The files of a store directory in this page's storage, read after leaving the app: each data
 * file of the worker's pool under its path (base64), and the table of names that says which pool
 * file each name of the directory stands for.
 */
export async function storeFilesOf(
  page: Page,
  stackUrl: string,
  directory: string,
): Promise<{ pool: Record<string, string>; names: Record<string, string> }> {
  await page.goto(`${stackUrl}/pages/terms.html`);
  return (await page.evaluate(`(${READ_POOL})(${JSON.stringify(directory)})`)) as {
    pool: Record<string, string>;
    names: Record<string, string>;
  };
}

const READ_POOL = `async (directory) => {
  const HEADER = 4096;
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
  const files = {};
  for await (const [, file] of pool.entries()) {
    if (file.kind !== 'file') continue;
    for (let attempt = 0; ; attempt++) {
      try {
        const blob = await file.getFile();
        const head = new Uint8Array(await blob.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
        if (path.startsWith(directory + '/') && !/-(journal|wal|shm)$/.test(path)) {
          const bytes = new Uint8Array(await blob.slice(HEADER).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
          files[path] = btoa(text);
        }
        break;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
  const names = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key.startsWith('sqlite-name:' + directory + '/')) names[key.slice(12 + directory.length + 1)] = localStorage.getItem(key);
  }
  return { pool: files, names };
}`;
