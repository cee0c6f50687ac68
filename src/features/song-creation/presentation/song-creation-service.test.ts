/** @jest-environment node */
import { SongService } from '@/core/data/network/song-service';
import { SongConfig } from '@/core/domain/entity/song-config';
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { AuthKit } from '@/palvo/src/auth/auth-kit';
import { MemoryAuth, MemoryAuthUser } from '@/platform/auth/auth-memory';
import { nodeFetch, startTestServer, type TestServer } from '@/test-support/http-test-server';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MemoryProxy } from '@/platform/proxy/proxy-memory';
import { WebSecureRandom } from '@/platform/random/random-web';
import { type AnyBaseEvent, ErrorEvent } from '@/screen-state/base-event';
import { errorText } from '@/utils/exception';
import { FakeNotificationFlag } from '@/test-support/song-creation-fakes';

import { SongCreationCubit } from './song-creation-cubit';

// The holder over the real song client and a real HTTP server: what the user reads when the
// service or the sign-in fails.
let server: TestServer;
/**
 * Shared with setUp through this variable, so a test can change the signed-in user before it
 * builds the cubit.
 */
let auth: MemoryAuth;
/**
 * Counts saved records and also supplies their ids; it is reset before each test, so the first id
 * is 1.
 */
let saved: number;

beforeEach(async () => {
  server = await startTestServer();
  auth = new MemoryAuth();
  auth.user = new MemoryAuthUser('u1', 'id-token-1');
  saved = 0;
});
// Returning the result of close lets Jest wait for it if it is a promise, before the next test
// starts its own server.
afterEach(() => server.close());

/**
 * Must be called after beforeEach has run, because it uses the current server and auth. The song
 * client and cubit are the real ones; the platform parts around them are in-memory versions.
 */
function setUp() {
  const messaging = new MemoryMessaging();
  const cubit = new SongCreationCubit({
    songService: new SongService({
      // The base path matters to the last test: '/song' here plus the client's '/create' gives the
      // '/song/create' it expects.
      songConfig: () => new SongConfig({ hostUrl: `${server.url}/song`, headers: {} }),
      proxy: new MemoryProxy(),
      random: new WebSecureRandom(),
      authKit: new AuthKit(auth),
      messaging,
      analytics: { sendEvent: () => undefined },
      http: { fetch: nodeFetch() },
    }),
    database: {
      // Stands in for the database by returning a copy with the next id; the increment comes
      // first, so ids start at 1.
      saveSongResult: async (result) => result.copyWith({ id: ++saved }),
    },
    messaging,
    localStorage: new FakeNotificationFlag(),
  });
  // Collects the error texts as a user would read them, since the cubit reports failures as events
  // and not as rejections.
  const errors: string[] = [];
  cubit.eventStream.subscribe((event: AnyBaseEvent) => {
    if (event instanceof ErrorEvent) errors.push(errorText(event.error));
  });
  return { cubit, errors };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so error events have reached
 * the subscriber before they are checked.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Both request kinds must report a service failure in the same way. The expected text is the
// message field of the JSON body, without the "Exception: " prefix that the sign-in error carries.
it.each([
  ['simple', new SimpleSongRequest({ prompt: 'a calm piano piece at dawn', isInstrumental: true })],
  [
    'custom',
    new CustomSongRequest({ lyric: 'Streetlights hum a quiet tune', tags: 'pop', isInstrumental: false }),
  ],
])(
  'a %s song answered with 500 shows the message of the answer body and stores nothing',
  async (_kind, request) => {
    server.handle(() => ({
      status: 500,
      body: '{"statusCode":500,"error":"Internal Server Error","message":"No model free"}',
    }));
    const { cubit, errors } = setUp();
    await expect(cubit.creatSong(request)).resolves.toBeNull();
    await flush();
    expect(errors).toEqual(['No model free']);
    expect(saved).toBe(0);
  },
);

it('a lyric without an ID token fails with the sign-in message and sends nothing', async () => {
  // With no user and a sign-in that gives none, there is no token to send, so the call has to stop
  // before any request reaches the server.
  auth.user = null;
  auth.nextSignIn = 'none';
  const { cubit, errors } = setUp();
  await expect(cubit.createLyric('a song about the sea')).resolves.toBeNull();
  await flush();
  expect(errors).toEqual(['Exception: Failed to get user id token!']);
  expect(server.requests).toEqual([]);
});

it('a started song is stored with its database id', async () => {
  const { cubit } = setUp();
  const stored = await cubit.creatSong(
    new SimpleSongRequest({ prompt: 'a calm piano piece at dawn', isInstrumental: false }),
  );
  expect(stored?.id).toBe(1);
  expect(stored?.prompt).toBe('a calm piano piece at dawn');
  expect(server.requests.map((r) => r.path)).toEqual(['/song/create']);
});
