/** @jest-environment node */
import * as fc from 'fast-check';

import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { parseStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { CoverRequestNotes } from './cover-request-notes';

/**
 * Builds nested values whose keys are those of a real note, so that some entries come close to the
 * stored shape and fail only deep inside. No generated string is 'good', so a random entry cannot
 * shadow goodNote.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.constantFrom('r1', 'https://www.youtube.com/watch?v=v1', ''),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom('requestId', 'askedAtMs', 'url', 'voiceModel', 'video', 'id', 'title', '__proto__'),
      tie('json'),
      { maxKeys: 5 },
    ),
  ),
}));

const model = VoiceModel.fromJson(
  parseStrictJson('{"_id":"m1","artistname":"Ava","uses":1,"image":{"url":"","blurhash":""}}'),
);
const goodNote = {
  requestId: 'good',
  askedAtMs: 1_700_000_000_000,
  url: 'https://www.youtube.com/watch?v=v9',
  voiceModel: model.toJson(),
  video: { id: 'v9', title: 'Song', author: 'Someone', durationMs: 61_000, thumbnailUrl: '' },
};

describe('CoverRequestNotes over damaged entries', () => {
  it('never throws, and keeps every intact entry beside damaged ones', async () => {
    // The position may lie past the end: with 2 entries and at = 5, the first slice takes both and
    // the second is empty, so the good note lands last.
    await fc.assert(
      fc.asyncProperty(fc.array(json, { maxLength: 6 }), fc.nat(6), async (entries, at) => {
        const preferences = new MemoryPreferences();
        preferences.stored.set(
          '_kCoverRequestNotes',
          JSON.stringify([...entries.slice(0, at), goodNote, ...entries.slice(at)]),
        );
        await preferences.load();
        const notes = new CoverRequestNotes(preferences);
        // The generator can produce 'r1' and '' as request ids, so these lookups can hit damaged
        // entries; returning without a throw is the whole check.
        for (const id of ['r1', '', 'good']) {
          notes.askedAt(id);
          notes.recall(id);
        }
        expect(notes.recall('good')?.video.id).toBe('v9');
        expect(notes.askedAt('good')?.getTime()).toBe(goodNote.askedAtMs);
        // remember rewrites the list from the entries that could be read, so this also covers a
        // write over damaged data.
        await notes.remember('r2', { url: 'u', voiceModel: model, video: goodNote.video });
        expect(notes.recall('r2')?.url).toBe('u');
        await notes.forget('good');
        expect(notes.recall('good')).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  // The texts fail at different points: 'null' and the object parse but are no list, the two lists
  // hold only entries that are skipped, and 'not json' makes the parse throw.
  it.each([['null'], ['[null]'], ['{"a":1}'], ['[1,"x",[]]'], ['not json']])(
    'reads %s as no notes',
    async (text) => {
      const preferences = new MemoryPreferences();
      preferences.stored.set('_kCoverRequestNotes', text);
      await preferences.load();
      const notes = new CoverRequestNotes(preferences);
      expect(notes.recall('r1')).toBeNull();
      expect(notes.askedAt('r1')).toBeNull();
    },
  );

  it('a second note of one request replaces the first', async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    const notes = new CoverRequestNotes(preferences);
    await notes.remember('r1', { url: 'first', voiceModel: model, video: goodNote.video });
    await notes.remember('r1', { url: 'second', voiceModel: model, video: goodNote.video });
    expect(notes.recall('r1')?.url).toBe('second');
    // The stored text is counted too, because recall stops at the first match and would not show a
    // leftover note behind it.
    expect(JSON.parse(preferences.getString('_kCoverRequestNotes')!)).toHaveLength(1);
  });
});
