/*
 * Feeds generated file contents and list items to the readers of the flags box, box files, the
 * voice shelf and the rating record. The generators build on each other: random JSON values become
 * whole, cut or deeply nested file text, or items mixed in among well-formed shelf entries. Each
 * property accepts both outcomes, a successful read or the reader's own way of refusing, and fails
 * on anything else.
 */
import * as fc from 'fast-check';

import { RatingEntity } from '@/palvo/src/local/rating-entity';
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { stringifyStrictJson } from '@/utils/strict-json';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { LocalStorageImpl } from './app-flags';
import { readShelfList } from './voice-shelf';

// The local file readers on generated input, as the wire decoders are fuzzed: each reads what is
// shaped as it writes it, skips the rest, and fails (where it fails at all) with its own error,
// never a TypeError or a stack overflow.

const RUNS = 5_000;
/**
 * Mixes names found on Object.prototype, which a careless lookup could take for stored data, with
 * real field names, so that some generated objects come close to a valid shape.
 */
const key = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'kFirstOpen', 'hasRequestNotificationPermission'),
  fc.constantFrom('id', 'name', 'avatar', 'uses', 'savedAtMs', 'model', 'isRequested'),
  fc.string({ maxLength: 6 }),
);
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 8 }),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(key, tie('json'), { maxKeys: 5 }),
  ),
}));
/** Text as a damaged file may hold it: any JSON, JSON cut short or nested deep, or any text. */
const fileText = fc.oneof(
  json.map((v) => JSON.stringify(v) ?? ''),
  json.chain((v) => {
    // Cutting at 0 up to the full length gives empty text, broken JSON and sometimes the whole
    // text: true cut at 2 leaves tr.
    const text = JSON.stringify(v) ?? '';
    return fc.nat({ max: text.length }).map((n) => text.slice(0, n));
  }),
  fc.integer({ min: 1, max: 50_000 }).map((n) => `{"kFirstOpen":${'['.repeat(n)}${']'.repeat(n)}}`),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

it('the flags box: any box file is read or replaced, and the flags read as booleans', async () => {
  let kept = 0;
  let replaced = 0;
  // The fixed seed lets a failing input come up again on the next run.
  await fc.assert(
    fc.asyncProperty(fileText, async (text) => {
      const boxes = new MemoryBoxStore();
      // Planted before init(), under the documents directory passed to MemoryDirectories below.
      boxes.memoryFiles.texts.set('/docs/kprefboxname.box.json', text);
      const flags = new LocalStorageImpl(boxes, new MemoryDirectories('/docs', '/support'));
      await flags.init();
      expect(typeof flags.isFirstOpen).toBe('boolean');
      expect(typeof flags.hasRequestNotificationPermission).toBe('boolean');
      // Unchanged text means the box opened as it was. The comparison has to precede
      // setIsFirstOpen(), which can rewrite the file.
      if (boxes.memoryFiles.texts.get('/docs/kprefboxname.box.json') === text) kept++;
      else replaced++;
      // Whatever it read, it stores again.
      await flags.setIsFirstOpen();
      expect(flags.isFirstOpen).toBe(false);
    }),
    { numRuns: RUNS, seed: 30 },
  );
  console.log(`local readers (flags box): ${RUNS} box files, 0 crashes: ${kept} read, ${replaced} replaced`);
});

it('the box reader fails on a damaged file with its own error', async () => {
  await fc.assert(
    fc.asyncProperty(fileText, async (text) => {
      const boxes = new MemoryBoxStore();
      // Sets the directory that box b is looked up in, hence /docs/b.box.json below.
      await boxes.init('/docs');
      boxes.memoryFiles.texts.set('/docs/b.box.json', text);
      try {
        // Opening without an error is also accepted, since some generated texts are valid boxes.
        await boxes.openBox('b');
      } catch (error) {
        // An error that escapes from the parser, such as a RangeError from deep nesting, has a
        // different message and fails here.
        expect((error as Error).message).toMatch(/^Box "b" is damaged/);
      }
    }),
    { numRuns: RUNS, seed: 31 },
  );
});

/**
 * The id depends only on i, so two items that draw the same number form a duplicate.
 */
const voice = (i: number) =>
  new VoiceModel({
    _id: `id-${i}`,
    artistname: `voice ${i}`,
    uses: i,
    image: new ArtistImage({ url: `https://img.test/${i}.png`, blurhash: 'LKO2' }),
    urlParam: `voice-${i}`,
    createdAt: new Date('2025-03-04T05:06:07.000Z'),
    likes: 3,
    customDisplayName: null,
  });
/** An entry as the shelf writes it. */
const storedEntry = (i: number) => ({
  id: `id-${i}`,
  name: `voice ${i}`,
  avatar: `https://img.test/${i}.png`,
  uses: i,
  savedAtMs: 1000 + i,
  model: stringifyStrictJson(voice(i).toJson()),
});

it('the voice shelf keeps every entry shaped as it writes them and skips the rest', () => {
  // A number in good marks an entry that must be read. Null promises nothing either way: a written
  // entry whose name becomes another string is still readable.
  const item = fc.oneof(
    fc.nat({ max: 20 }).map((i) => ({ good: i, value: storedEntry(i) as unknown })),
    json.map((value) => ({ good: null, value })),
    // A written entry with one field changed to anything.
    fc
      .record({ i: fc.nat({ max: 20 }), field: fc.constantFrom('id', 'name', 'uses', 'model'), value: json })
      .map(({ i, field, value }) => ({
        good: null,
        value: { ...storedEntry(i), [field]: value } as unknown,
      })),
  );
  fc.assert(
    fc.property(fc.array(item, { maxLength: 8 }), (items) => {
      const read = readShelfList(
        items.map((it) => it.value),
        'favourites',
      );
      // Each readable id once, in order; every well-shaped entry is among them.
      const ids = read.map((e) => e.id);
      expect(new Set(ids).size).toBe(ids.length);
      // Repeats collapse as they do in the reader: good items 4, 4 and 7 expect id-4 and id-7.
      const good = [...new Set(items.filter((it) => it.good !== null).map((it) => `id-${it.good}`))];
      // Checks containment, not equality, because an altered entry may be read as well.
      for (const id of good) expect(ids).toContain(id);
      // An entry whose id was changed no longer matches the id inside its model text and must not
      // come through.
      for (const entry of read) expect(entry.model._id).toBe(entry.id);
    }),
    { numRuns: RUNS, seed: 32 },
  );
  // Not a list at all: nothing, without a failure.
  fc.assert(
    fc.property(
      json.filter((v) => !Array.isArray(v)),
      (value) => expect(readShelfList(value, 'recent')).toEqual([]),
    ),
  );
});

it('the rating record reads or fails with its own error', () => {
  let read = 0;
  fc.assert(
    fc.property(fileText, (text) => {
      try {
        const entity = RatingEntity.fromJsonText(text);
        // A successful read has to yield an integer; a fraction or NaN would fail here.
        expect(Number.isInteger(entity.lastRequestedDateInMilliseconds)).toBe(true);
        read++;
      } catch (error) {
        expect((error as Error).message).toMatch(/^Invalid rating entity/);
      }
    }),
    { numRuns: RUNS, seed: 33 },
  );
  // Generated object keys never spell this field, since free keys have at most six characters and
  // the fixed lists lack it. This text makes sure that a valid record is read at least once.
  expect(
    RatingEntity.fromJsonText('{"lastRequestedDateInMilliseconds":5}').lastRequestedDateInMilliseconds,
  ).toBe(5);
  console.log(`local readers (rating record): ${RUNS} texts, 0 crashes, ${read} read`);
});
