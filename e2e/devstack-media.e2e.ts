// The local stack's media and push stream as a browser sees them: durations, seeking, downloads,
// the embeddable YouTube player and Server-Sent Events. Needs no web build.

import { startDevstack, type RunningDevstack } from '../devstack/src';
import { launchBrowser } from './support/browser';

import type { Browser, Page } from 'playwright-core';

// One browser and one stack serve the whole suite, while each test gets its own page. What a test
// creates in the stack stays there for the tests after it, so each request id is used by one test
// only.
describe('the local stack in a browser', () => {
  let browser: Browser;
  let stack: RunningDevstack;
  let page: Page;

  // Posts JSON and returns the parsed reply without looking at the status, so a refused call
  // surfaces later as a missing field. It sends no id_token header; calls made on behalf of a
  // signed-in user go through fetch directly.
  const control = async (path: string, body: unknown) =>
    (
      await fetch(`${stack.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();

  beforeAll(async () => {
    browser = await launchBrowser();
    // Port 0 leaves the choice of a free port to the system, which is why addresses are built from
    // stack.url. The 8-second audio cap belongs with the upper bound of 9 in the cover test. A
    // renderMs of 600000 exceeds the 120-second test timeout, so covers are ended through
    // /control/finish instead of being waited for.
    stack = await startDevstack({
      port: 0,
      mediaDir: null,
      maxAudioSeconds: 8,
      failShare: 0,
      renderMs: 600000,
    });
  });
  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed before assigning it; the optional
    // calls keep that first error from being followed by a second one here.
    await browser?.close();
    await stack?.close();
  });
  beforeEach(async () => {
    page = await browser.newPage();
    // Loading a page of the stack gives the document the stack's origin, so fetches and header
    // reads made inside the page are same-origin. From a blank page they would be subject to CORS.
    await page.goto(`${stack.url}/pages/terms.html`);
  });
  afterEach(() => page.close());

  /** Loads an address into an audio element; its duration, and where a seek to the middle lands. */
  const probe = (url: string) =>
    page.evaluate(
      (src) =>
        new Promise<{ duration: number; seekedTo: number }>((resolve, reject) => {
          const audio = new Audio();
          audio.preload = 'auto';
          audio.onerror = () => reject(new Error(`cannot load ${src}`));
          // The duration is NaN until the metadata has arrived, so the seek has to start in this
          // handler. The seeked handler is attached before currentTime is set, and the promise
          // settles only once the seek is complete.
          audio.onloadedmetadata = () => {
            audio.onseeked = () => resolve({ duration: audio.duration, seekedTo: audio.currentTime });
            audio.currentTime = audio.duration / 2;
          };
          // Setting the source starts the load, so it comes last, with the error and metadata
          // handlers already in place.
          audio.src = src;
        }),
      url,
    );

  it('plays and seeks a cover and both of its tracks', async () => {
    const [cover] = await (await fetch(`${stack.url}/render/new?limit=1`)).json();
    const vocal = (await control('/render/convertedUrl', { shortid: cover.shortid })).convertedUrl;
    const instrumental = (await control('/render/instrumentalUrl', { shortid: cover.shortid }))
      .instrumentalUrl;
    // The finished mix and the two tracks fetched by shortid must all pass the same checks.
    for (const url of [cover.result_url, vocal, instrumental]) {
      const { duration, seekedTo } = await probe(url);
      expect(duration).toBeGreaterThan(4);
      expect(duration).toBeLessThan(9);
      // Precision 0 accepts a difference below 0.5: for an 8-second track the middle is 4, so
      // landing between 3.5 and 4.5 passes. A server that could not serve the middle of the file
      // would leave the position elsewhere.
      expect(seekedTo).toBeCloseTo(duration / 2, 0);
    }
  });

  it('plays both versions of a song, the second from the CDN by its id', async () => {
    const { idToken } = await control('/firebase/auth/signInAnonymously', {});
    const requestId = 'browser-song-1';
    await fetch(`${stack.url}/song/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', id_token: idToken },
      body: JSON.stringify({
        firebase_messaging_token: null,
        request_id: requestId,
        prompt: 'rainy city pop',
        is_instrumental: false,
        is_custom: false,
      }),
    });
    // The reply to finishing the request is the song itself, with its two versions in
    // song_results, so no polling is needed.
    const song = await control('/control/finish', { request_id: requestId, outcome: 'success' });
    const [first, second] = song.song_results;
    for (const url of [first.audio_url, `${stack.url}/cdn/${second.id}.mp3`]) {
      expect((await probe(url)).duration).toBeGreaterThan(4);
    }
  });

  it('plays a finished custom song from audio the stack made before it said done', async () => {
    const { idToken } = await control('/firebase/auth/signInAnonymously', {});
    const requestId = 'browser-song-custom';
    await fetch(`${stack.url}/song/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', id_token: idToken },
      body: JSON.stringify({
        firebase_messaging_token: null,
        request_id: requestId,
        lyric: 'Lanterns on the water',
        prompt: 'Lanterns on the water',
        tags: 'folk',
        is_instrumental: false,
        is_custom: true,
      }),
    });
    const song = await control('/control/finish', { request_id: requestId, outcome: 'success' });
    const made = async () =>
      ((await (await fetch(`${stack.url}/control/media`)).json()) as { generations: number }).generations;
    // The counter is read after the song is finished and before anything is played. Audio made
    // lazily, on the first request for it, would raise it during the probes and fail the
    // comparison below.
    const before = await made();
    for (const version of song.song_results) {
      expect((await probe(version.audio_url)).duration).toBeGreaterThan(4);
    }
    expect(await made()).toBe(before);
  });

  it('downloads a track whole, as the save button does', async () => {
    const [cover] = await (await fetch(`${stack.url}/render/new?limit=1`)).json();
    // Promise chains rather than async functions: the test's compiler would rewrite those into
    // helpers the page does not have.
    const sizes = await page.evaluate(
      (url) =>
        fetch(url).then((response) =>
          response.blob().then((blob) => ({
            header: Number(response.headers.get('content-length')),
            blob: blob.size,
            type: blob.type,
          })),
        ),
      cover.result_url,
    );
    // A missing content-length header becomes 0 through Number(null), so this also fails when the
    // server leaves the header out, as well as when the body is cut short.
    expect(sizes.blob).toBe(sizes.header);
    expect(sizes.type).toBe('audio/mpeg');
  });

  it('shows the embeddable player with the video title and a playable sound', async () => {
    await page.goto(`${stack.url}/youtube/embed/dsShortSong`);
    await expect(page.getByTestId('title').textContent()).resolves.toContain('Tiny Tune');
    const duration = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // With readyState at 1 or more the metadata is already there and its event has passed;
          // listening alone would then wait until the test times out.
          const audio = document.getElementById('audio') as HTMLAudioElement;
          if (audio.readyState >= 1) resolve(audio.duration);
          else audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
        }),
    );
    expect(duration).toBeGreaterThan(4);
    await page.getByRole('button', { name: 'Play' }).click();
    // The button's name changes to Pause once the player has reacted to the click, so waiting for
    // it checks that Play took effect.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
  });

  it('delivers the push message of a finished cover to its user over a streamed fetch in the page', async () => {
    const { idToken } = await control('/firebase/auth/signInAnonymously', {});
    const registered = await fetch(`${stack.url}/firebase/messaging/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', id_token: idToken },
      body: '{}',
    });
    // This token ties the two halves of the test together: the stream is opened with it as
    // device_token, and the cover is created with it as firebase_messaging_token.
    const { token } = (await registered.json()) as { token: string };
    // The stream asks for the user's ID token in a header, which EventSource cannot send.
    // Written as page source: the test's own transform would rewrite an async function into helpers
    // the page does not have.
    const streamUrl = `${stack.url}/firebase/messaging/events`;
    // Deliberately not awaited here: the promise settles when a message arrives, and that message
    // is caused by the finish call further down. JSON.stringify turns the address and tokens into
    // quoted literals inside the source text, and the doubled backslash reaches the page as a
    // plain newline escape. The decoder's stream option keeps a character split between two chunks
    // intact.
    const received = page.evaluate(`(async () => {
      const response = await fetch(${JSON.stringify(streamUrl)}, { headers: { id_token: ${JSON.stringify(idToken)}, device_token: ${JSON.stringify(token)} } });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return '';
        text += decoder.decode(value, { stream: true });
        const line = text.split('\\n').find((l) => l.startsWith('data:'));
        if (line) {
          await reader.cancel();
          return line.slice(5).trim();
        }
      }
    })()`) as Promise<string>;
    const requestId = 'browser-cover-1';
    await fetch(`${stack.url}/render/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', id_token: idToken },
      body: JSON.stringify({
        firebase_messaging_token: token,
        is_premium: true,
        model_id: 'x',
        request_id: requestId,
        key: 'audio/k.wav',
        model: 'Someone',
        url: 'https://youtu.be/dsShortSong',
        youtube_title: 'Tiny Tune',
        youtube_author: 'Little Bumbleroot',
      }),
    });
    await control('/control/finish', { request_id: requestId, outcome: 'success' });
    // The data line is itself JSON; its data field must hold the request id and nothing else.
    expect(JSON.parse(await received).data).toEqual({ request_id: requestId });
  });
});
