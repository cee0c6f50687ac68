// The stack's media pipeline, measured side by side: synthesis, MP3 and WAV encoding per second of
// audio, and what a player waits for: the first request of a file (made on demand) against later
// whole and range requests (served from memory).
import { bestOf, printTable } from '../../../bench/table';
import { encodeMp3, encodeWav } from '../audio/encode';
import { synthesise, toPcm16 } from '../audio/synth';
import { startDevstack } from '../server';

const SECONDS = [10, 30];
/**
 * Also the number of covers asked for below, so the first-request figure averages over as many
 * files as there are rounds.
 */
const ROUNDS = 3;

export const mediaSection = {
  name: 'media',
  description: 'local stack: synthesis and encoding speed, first and cached media requests',
  async run(): Promise<void> {
    const rows: string[][] = [];
    for (const seconds of SECONDS) {
      // Declared outside the timed function so that the samples of the last synthesis round feed
      // both encoders; synthesis therefore has to be measured first.
      let pcm: Int16Array = new Int16Array(0);
      const synth = await bestOf(
        ROUNDS,
        () => null,
        async () => {
          pcm = toPcm16(await synthesise(`bench-${seconds}`, seconds, 'mix'));
        },
      );
      const mp3 = await bestOf(
        ROUNDS,
        () => null,
        async () => void (await encodeMp3(pcm)),
      );
      const wav = await bestOf(
        ROUNDS,
        () => null,
        () => void encodeWav(pcm),
      );
      // WAV time stays out of the total. With 10 s of audio and a total of 500 ms, the last column
      // shows 10 / 0.5 = 20.0x.
      const total = synth + mp3;
      rows.push([
        `${seconds} s of audio`,
        synth.toFixed(0),
        mp3.toFixed(0),
        wav.toFixed(1),
        `${(seconds / (total / 1000)).toFixed(1)}x`,
      ]);
    }
    printTable(['piece', 'synth ms', 'mp3 ms', 'wav ms', 'realtime (synth+mp3)'], rows);

    const stack = await startDevstack({ port: 0, mediaDir: null, maxAudioSeconds: 30 });
    try {
      const covers = (await (await fetch(`${stack.url}/render/new?limit=${ROUNDS}`)).json()) as {
        result_url: string;
      }[];
      let firstTotal = 0;
      // Each cover is fetched once, one after another, because a repeat would find the file
      // already made. Reading the whole body puts the transfer inside the measured time.
      for (const cover of covers) {
        const start = performance.now();
        await (await fetch(cover.result_url)).arrayBuffer();
        firstTotal += performance.now() - start;
      }
      // The loop above has already requested this cover, so the rounds below measure a file that
      // exists. An empty list would throw here.
      const url = covers[0].result_url;
      const whole = await bestOf(
        ROUNDS * 3,
        () => null,
        async () => void (await (await fetch(url)).arrayBuffer()),
      );
      const range = await bestOf(
        ROUNDS * 3,
        () => null,
        async () => {
          // Both ends of a byte range count, so this asks for 165535 - 100000 + 1 = 65536 bytes.
          await (await fetch(url, { headers: { Range: 'bytes=100000-165535' } })).arrayBuffer();
        },
      );
      const first = firstTotal / covers.length;
      printTable(
        ['request of a cover', 'ms', 'vs cached whole'],
        [
          ['first (made on demand)', first.toFixed(0), `${(first / whole).toFixed(0)}x`],
          ['cached, whole file', whole.toFixed(1), '1x'],
          ['cached, 64 KB range', range.toFixed(1), `${(range / whole).toFixed(2)}x`],
        ],
      );
    } finally {
      // Runs even when a request fails, so the server does not outlive the section.
      await stack.close();
    }
  },
};
