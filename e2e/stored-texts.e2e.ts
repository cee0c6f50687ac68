import * as fc from 'fast-check';

import { useStoreHarnessPage } from './support/harness-session';

// Exact text in the browser: generated texts (byte-order marks, lone and paired surrogates,
// characters of every UTF-8 length) come in as service answers, go through the wire decoders into
// both stores on the web build's real SQLite driver, and come back the same by request id and in
// the lists. The page steps are the harness build's own (see e2e/support/store-harness.ts).

const RUNS = 300;

const piece = fc.oneof(
  fc.constantFrom('\ufeff', '\ufeff\ufeff', '\ud800', '\udfff', '\ud83d\ude00', '\u0000'),
  fc.constantFrom('a', '\u007f', '\u0080', '\u07ff', '\u0800', '\uffff', '\u{10000}', '\u{10ffff}'),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
const text = fc.array(piece, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(''));

describe('stored texts in the browser', () => {
  const harness = useStoreHarnessPage();

  it(`${RUNS} generated texts read back exactly, by request id and in the lists`, async () => {
    const pairs = fc.sample(fc.tuple(text, text), { numRuns: RUNS, seed: 30 }).map(([id, t], i) => ({
      // Unique, and starting with the generated text (a leading U+FEFF among them).
      requestId: `${id}#${i}`,
      text: t,
    }));
    pairs.push({ requestId: '\ufeffcover-1', text: '\ufeffa title' });
    // Passed as JSON text: lone surrogates would not survive the page's own argument passing.
    const wrong = (await harness.page.evaluate(
      `quentaStoreHarness.roundTripTexts(JSON.parse(${JSON.stringify(JSON.stringify(pairs).replace(/[\ud800-\udfff]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`))}))`,
    )) as string[];
    expect(wrong).toEqual([]);
    console.log(`stored texts (browser): ${pairs.length} texts through both stores, 0 changed`);
  });
});
