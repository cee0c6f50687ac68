/** @jest-environment node */
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { parseStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { CoverRequestNotes, MAX_COVER_NOTES } from './cover-request-notes';

const model = VoiceModel.fromJson(
  parseStrictJson('{"_id":"m1","artistname":"Ava","uses":12,"image":{"url":"http://x/a.png","blurhash":""}}'),
);
/**
 * Numbers the url, video id and title alike, so note(7) can be recognised by the video id v7.
 */
const note = (n: number) => ({
  url: `https://www.youtube.com/watch?v=v${n}`,
  voiceModel: model,
  video: { id: `v${n}`, title: `Song ${n}`, author: 'Someone', durationMs: 61_000, thumbnailUrl: '' },
});

/**
 * Stands in for an app restart: the preferences are loaded anew and a fresh CoverRequestNotes
 * reads them, so only what was written can come back.
 */
async function reopened(preferences: MemoryPreferences) {
  await preferences.load();
  return new CoverRequestNotes(preferences);
}

describe('CoverRequestNotes', () => {
  it('gives back the song and voice of a request after the app starts again', async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    const asked = new Date('2026-03-04T05:06:07Z');
    // The clock is passed in so that askedAt can be compared with an exact date.
    await new CoverRequestNotes(preferences, () => asked).remember('r1', note(1));
    expect((await reopened(preferences)).askedAt('r1')).toEqual(asked);
    const recalled = (await reopened(preferences)).recall('r1');
    expect(recalled?.url).toBe(note(1).url);
    expect(recalled?.video).toEqual(note(1).video);
    // recall builds a new VoiceModel from the stored JSON, so identity would not hold here.
    expect(recalled?.voiceModel.equals(model)).toBe(true);
    expect((await reopened(preferences)).recall('unknown')).toBeNull();
    expect((await reopened(preferences)).askedAt('unknown')).toBeNull();
  });

  it('keeps only the newest notes', async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    const notes = new CoverRequestNotes(preferences);
    // The bound is inclusive, so one note more than the cap is written: with a cap of 100, r0 to
    // r100 go in and only r0 is dropped, which leaves r1 as the oldest.
    for (let i = 0; i <= MAX_COVER_NOTES; i++) await notes.remember(`r${i}`, note(i));
    expect(notes.recall('r0')).toBeNull();
    expect(notes.recall('r1')?.video.id).toBe('v1');
    expect(notes.recall(`r${MAX_COVER_NOTES}`)?.video.id).toBe(`v${MAX_COVER_NOTES}`);
  });

  // The first text fails in the parse, so no notes are read at all. The second passes the shape
  // check, as voiceModel is an object, and fails only when recall decodes the voice.
  it.each([
    ['text that is no JSON', '{broken'],
    [
      'a note whose voice cannot be read',
      '[{"requestId":"r1","url":"u","voiceModel":{},"video":{"id":"v"}}]',
    ],
  ])('recalls nothing from %s, and can still remember', async (_name, text) => {
    const preferences = new MemoryPreferences();
    preferences.stored.set('_kCoverRequestNotes', text);
    const notes = await reopened(preferences);
    expect(notes.recall('r1')).toBeNull();
    await notes.remember('r2', note(2));
    expect(notes.recall('r2')?.url).toBe(note(2).url);
  });
});
