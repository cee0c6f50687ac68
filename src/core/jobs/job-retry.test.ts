/** @jest-environment node */
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { parseStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { JobRetry } from './job-retry';
import { SongRequestNotes } from './song-request-notes';

// The service fills in style tags for simple songs too, so the failed record cannot tell the mode.
const failed = new SongResult({
  id: 4,
  requestId: 'old',
  prompt: 'la la la',
  tags: 'pop, sad',
  hasError: true,
});

/**
 * Builds a JobRetry over fakes that record what they are given, with real notes over in-memory
 * preferences. coverNotes is left out, since the cover test hands its notes in directly.
 */
async function setUp() {
  const preferences = new MemoryPreferences();
  await preferences.load();
  const songNotes = new SongRequestNotes(preferences);
  const sent: (SimpleSongRequest | CustomSongRequest)[] = [];
  const saved: SongResult[] = [];
  const deleted: SongResult[] = [];
  const deletedCovers: VoiceResult[] = [];
  const retry = new JobRetry({
    songService: {
      // Both service fakes answer with the request id 'new', so the note kept for the retry can be
      // told from the one under 'old'.
      createSimpleSong: async (r) => {
        sent.push(r);
        return new SongResult({ requestId: 'new', prompt: r.prompt });
      },
      createCustomSong: async (r) => {
        sent.push(r);
        return new SongResult({ requestId: 'new', prompt: r.lyric });
      },
    },
    songStore: {
      // Returns a copy with id 5, which lets a test see that retrySong gives back the stored
      // record and not the one the service answered with.
      saveSongResult: async (r) => {
        saved.push(r);
        return r.copyWith({ id: 5 });
      },
    },
    songNotes,
    tracking: {
      // void discards the number that push returns, so that the promise resolves to undefined.
      deleteSong: async (r) => void deleted.push(r),
      deleteCover: async (r) => void deletedCovers.push(r),
    },
  });
  return { retry, songNotes, sent, saved, deleted, deletedCovers, preferences };
}

describe('JobRetry songs', () => {
  it.each([
    ['simple', new SimpleSongRequest({ prompt: 'acoustic pop about the holidays', isInstrumental: true })],
    ['custom', new CustomSongRequest({ lyric: 'la la la', tags: 'pop, sad', isInstrumental: false })],
  ])('a failed %s song is sent again exactly as asked, and its row gives way', async (_mode, asked) => {
    const t = await setUp();
    await t.songNotes.remember('old', asked);
    const stored = await t.retry.retrySong(failed);
    expect(t.sent).toEqual([asked]);
    // toEqual ignores the class, so it is checked on its own: retrySong chooses the service call
    // by instanceof, and a note that came back as a plain object would take the simple path.
    expect(t.sent[0]).toBeInstanceOf(asked.constructor);
    expect(stored?.id).toBe(5);
    expect(t.deleted).toEqual([failed]);
    // The new request keeps its note, so it can be retried in turn (after a restart too).
    await t.preferences.load();
    expect(new SongRequestNotes(t.preferences).recall('new')).toEqual(asked);
  });

  it('offers no retry for a song whose request was not kept, and sends nothing', async () => {
    const t = await setUp();
    expect(t.retry.songRequestFor(failed)).toBeNull();
    // Without a note retrySong returns before it calls the service, so the failed row is left in
    // place.
    expect(await t.retry.retrySong(failed)).toBeNull();
    expect(t.sent).toEqual([]);
    expect(t.deleted).toEqual([]);
  });

  it('keeps the failed row when the new request cannot be sent', async () => {
    const t = await setUp();
    await t.songNotes.remember(
      'old',
      new SimpleSongRequest({ prompt: 'a calm song', isInstrumental: false }),
    );
    // A second JobRetry whose service refuses. It shares the notes and the deleted list of t, so
    // the note written above is found and a deletion would show up.
    const broken = new JobRetry({
      songService: {
        createSimpleSong: async () => {
          throw new Error('You are creating to fast');
        },
        createCustomSong: async () => {
          throw new Error('unused');
        },
      },
      songStore: { saveSongResult: async (r) => r },
      songNotes: t.songNotes,
      tracking: { deleteSong: async (r) => void t.deleted.push(r), deleteCover: async () => undefined },
    });
    // The rejection leaves retrySong at the service call, ahead of the new note, the save and the
    // deletion, so the old note stays under 'old' as well.
    await expect(broken.retrySong(failed)).rejects.toThrow('You are creating to fast');
    expect(t.deleted).toEqual([]);
  });
});

describe('JobRetry covers', () => {
  const model = VoiceModel.fromJson(
    parseStrictJson(
      '{"_id":"m1","artistname":"Ava","uses":1,"image":{"url":"http://x/a.png","blurhash":""}}',
    ),
  );
  // Makes a new object on each call, so a match has to come from comparing the url, the voice id
  // and the video id, not from identity.
  const note = (videoId: string) => ({
    url: `https://www.youtube.com/watch?v=${videoId}`,
    voiceModel: model,
    video: { id: videoId, title: 'Song', author: 'Someone', durationMs: 61_000, thumbnailUrl: '' },
  });
  const failedCover = new VoiceResult({ id: 3, requestId: 'c-old', hasError: true });

  it('a failed cover gives way once its retry is stored, and only to a request for the same song and voice', async () => {
    const t = await setUp();
    // Only registers the pair in memory; nothing is deleted until coverStored reports a matching
    // request.
    t.retry.beginCoverRetry(failedCover, note('v1'));
    // Same voice but another url and video id, so nothing matches and the retry stays registered
    // for the next report.
    await t.retry.coverStored(note('v2'));
    expect(t.deletedCovers).toEqual([]);
    await t.retry.coverStored(note('v1'));
    expect(t.deletedCovers).toEqual([failedCover]);
    // The first matching report took the retry off the list, so a repeat finds nothing to delete.
    await t.retry.coverStored(note('v1'));
    expect(t.deletedCovers).toHaveLength(1);
  });
});
