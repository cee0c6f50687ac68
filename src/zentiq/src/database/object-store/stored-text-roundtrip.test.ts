/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { firstValueFrom } from 'rxjs';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { parseStrictJson, wellFormed } from '@/utils/strict-json';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { ObjectStore } from './object-store';

// What is stored reads back exactly: generated texts with byte-order marks, lone and paired
// surrogates and characters of every UTF-8 length, through every way into and out of the store.

const RUNS = 300;
/**
 * The second group sits on the edges of the UTF-8 lengths: U+007F is the last one-byte character,
 * U+0080 and U+07FF bound two bytes, U+0800 and U+FFFF three, U+10000 and U+10FFFF four. The last
 * group draws raw surrogate code units, so its halves come in either order.
 */
const piece = fc.oneof(
  fc.constantFrom('\ufeff', '\ufeff\ufeff', '\ud800', '\udfff', '\ud83d\ude00', '\udbff\udfff', '\u0000'),
  fc.constantFrom('a', '\u007f', '\u0080', '\u07ff', '\u0800', '\uffff', '\u{10000}', '\u{10ffff}'),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.string({
    unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
    maxLength: 2,
  }),
);
const text = fc.array(piece, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(''));

let directory: string;
// The directory is new for each test, not for each generated input; the runs of one property share
// a store and have to clean up after themselves.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'stored-text-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

it('a well-formed text comes back as it went in: get, list, watch and both kinds of lookup', async () => {
  const store = await ObjectStore.open({
    directory,
    model: testModel,
    sqlite: nodeSqlite,
    // The title has a lookup column; the body is found by scanning the objects.
    lookups: { Note: ['title'] },
  });
  const box = store.box(noteBinding);
  await fc.assert(
    fc.asyncProperty(text, text, fc.array(text, { maxLength: 3 }), async (rawTitle, rawBody, rawTags) => {
      // As the app has them: made well-formed where they came in.
      const [title, body] = [wellFormed(rawTitle), wellFormed(rawBody)];
      const tags = rawTags.map(wellFormed);
      const stored = await box.put(note({ title, body, tags }));
      // The put leaves out `due` and `blob`; both are expected back as null, and the id is the one
      // the store assigned.
      const expected = { ...note({ title, body, tags, due: null, blob: null }), id: stored.id };
      expect(await box.get(stored.id!)).toEqual(expected);
      expect((await box.getAll()).find((n) => n.id === stored.id)).toEqual(expected);
      // `firstValueFrom` takes the first list and unsubscribes, so this passes only if a watch
      // emits the current list without waiting for a change.
      expect((await firstValueFrom(box.watch())).find((n) => n.id === stored.id)).toEqual(expected);
      expect((await box.findByText('title', title)).map((n) => n.id)).toContain(stored.id);
      expect((await box.findByText('body', body)).map((n) => n.id)).toContain(stored.id);
      // Each run that passes leaves the store empty again. A failing run stops before this line
      // and its note stays while fast-check shrinks the input, which is why the checks above pick
      // the note out by id.
      await box.remove(stored.id!);
    }),
    { numRuns: RUNS, seed: 30 },
  );
  await store.close();
});

it('a text from the wire is stored, looked up and shown as the same text', async () => {
  const directories = new MemoryDirectories(join(directory, 'docs'), directory);
  const covers = new ZentiqDatabase(directories, nodeSqlite);
  const songs = new DatabaseImp(directories, nodeSqlite);
  await covers.init();
  await songs.init();
  await fc.assert(
    fc.asyncProperty(text, text, async (requestId, title) => {
      // Written as JSON escapes, as a service may send a lone surrogate.
      const wire = (value: object) =>
        JSON.stringify(value).replace(/[\ud800-\udfff]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
      const cover = VoiceResult.fromJson(
        parseStrictJson(wire({ request_id: requestId, youtubeTitle: title })),
      );
      const song = SongResult.fromJson(parseStrictJson(wire({ request_id: requestId, prompt: title })));
      // The id is already repaired in the record, before any storing, so the lookups below use the
      // record's id and not the raw generated one.
      expect(cover.requestId).toBe(wellFormed(requestId));
      const storedCover = (await covers.saveVoiceResult(cover))!;
      const storedSong = (await songs.saveSongResult(song))!;
      const foundCover = await covers.getVoiceResultByRequestId(cover.requestId);
      const foundSong = await songs.getSongResultByRequestId(song.requestId);
      expect(foundCover?.id).toBe(storedCover.id);
      expect(foundCover?.youtubeTitle).toBe(cover.youtubeTitle);
      expect(foundSong?.id).toBe(storedSong.id);
      expect(foundSong?.prompt).toBe(song.prompt);
      // Inputs can repeat, the empty id for instance. Without the removal a later lookup could
      // return the record of an earlier run.
      await covers.removeVoiceResult(storedCover.id!);
      await songs.removeSongResult(storedSong.id!);
    }),
    { numRuns: RUNS, seed: 30 },
  );
});

// UTF-8 decoders such as `TextDecoder` drop a leading U+FEFF by default; an id read back that way
// would be one character short and no longer equal the one searched for.
it.each([
  ['covers', '\ufeffcover-1'],
  ['songs', '\ufeffsong-1'],
])('%s: a record whose request id starts with U+FEFF is found by that id', async (kind, requestId) => {
  const directories = new MemoryDirectories(join(directory, 'docs'), directory);
  if (kind === 'covers') {
    const db = new ZentiqDatabase(directories, nodeSqlite);
    await db.init();
    const stored = await db.saveVoiceResult(new VoiceResult({ requestId }));
    const found = await db.getVoiceResultByRequestId(requestId);
    expect(found?.id).toBe(stored!.id);
    expect(found?.requestId).toBe(requestId);
  } else {
    const db = new DatabaseImp(directories, nodeSqlite);
    await db.init();
    const stored = await db.saveSongResult(new SongResult({ requestId, prompt: '\ufeffa prompt' }));
    const found = await db.getSongResultByRequestId(requestId);
    expect(found?.id).toBe(stored!.id);
    expect(found?.prompt).toBe('\ufeffa prompt');
  }
});
