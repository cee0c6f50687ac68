import * as fc from 'fast-check';

import { catalogueUrl } from './voice-ai-service';

// Whatever a user types into the voice search, the catalogue request keeps exactly its own
// parameters and carries the typed text back unchanged.

const BASE = 'https://catalogue.example/v1';
const RUNS = 10_000;

/** Strings of any UTF-16 code units, lone surrogates and query punctuation among them. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.constantFrom('&', '=', '?', '#', '+', '%', ' ', '/', '%26', '\u0000', '\ud800', '\udfff'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  ),
  maxLength: 40,
});

/** Well-formed text has no unpaired surrogate. */
const isWellFormed = (text: string) =>
  !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe('catalogue address under any search text', () => {
  it('parses back to the page, the limit, the filter and exactly the typed text', () => {
    let wellFormed = 0;
    let refused = 0;
    fc.assert(
      fc.property(
        anyText,
        fc.nat({ max: 500 }),
        fc.constantFrom(null, 'pop', 'rock'),
        (text, page, filer) => {
          if (!isWellFormed(text)) {
            // Text that cannot be encoded never becomes a request.
            expect(() => catalogueUrl(BASE, {}, page, { filer, search: text })).toThrow(URIError);
            refused += 1;
            return;
          }
          const url = new URL(catalogueUrl(BASE, {}, page, { filer, search: text }));
          expect(url.origin + url.pathname).toBe(`${BASE}/api/model/getAllModels`);
          expect(url.hash).toBe('');
          const params = [...url.searchParams.entries()];
          const expected: [string, string][] = [
            ['page', String(page)],
            ['search', text],
            ['limit', '24'],
            ['community', 'true'],
          ];
          if (filer != null) expected.push(['filter', filer]);
          expect(params).toEqual(expected);
          wellFormed += 1;
        },
      ),
      { numRuns: RUNS },
    );
    console.log(
      `catalogue address: ${wellFormed} texts parsed back exactly, ${refused} unencodable texts refused`,
    );
    expect(refused).toBeGreaterThan(0);
  });

  it.each([
    ['a parameter smuggled in', 'x&limit=1000', 'x&limit=1000'],
    ['runs of spaces', 'a  b ', 'a  b '],
    ['a plus sign', 'c++', 'c++'],
    ['a fragment', 'a#b', 'a#b'],
    ['a percent escape', '%20%26', '%20%26'],
  ])('keeps %s as search text', (_name, text, expected) => {
    const url = new URL(catalogueUrl(BASE, {}, 1, { search: text }));
    expect(url.searchParams.getAll('search')).toEqual([expected]);
    expect(url.searchParams.getAll('limit')).toEqual(['24']);
  });
});
