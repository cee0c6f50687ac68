/*
 * These tests check the catalogue over HTTP against one stack, started before the first test and
 * closed after the last. They send only read requests, so they can share it. Expected values come
 * from other answers of the same stack, such as a name picked from page 1 and then searched for,
 * which keeps the tests independent of particular seeded names.
 */
import { startTestStack, type TestStack } from '../testing/stack-client';
import { VOICE_CATEGORIES } from './categories';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

interface Model {
  _id: string;
  artistname: string;
  uses: number;
  image: { url: string; blurhash: string };
  customDisplayName?: string;
}

/** The address the app builds for a catalogue page. */
const page = async (n: number, extra = '') =>
  (await stack.get(`/catalogue/api/model/getAllModels?page=${n}&search=&limit=24&community=true${extra}`))
    .body.models as Model[];

describe('the voice-model catalogue', () => {
  it('serves pages of 24 without repeats, page 0 being the first page like page 1', async () => {
    // The server skips max(0, page - 1) × 24 models, so pages 0 and 1 both skip none and page 2
    // skips 24.
    const [zero, first, second] = [await page(0), await page(1), await page(2)];
    expect(first).toHaveLength(24);
    expect(zero).toEqual(first);
    const ids = new Set([...first, ...second].map((m) => m._id));
    expect(ids.size).toBe(48);
  });

  it('gives every model the required keys with their types', async () => {
    for (const m of await page(1)) {
      expect(m).toEqual(
        expect.objectContaining({
          _id: expect.stringMatching(/^[a-f0-9]{24}$/),
          artistname: expect.any(String),
          uses: expect.any(Number),
          image: { url: expect.any(String), blurhash: expect.stringMatching(/^00.{4}$/) },
        }),
      );
      expect(Number.isInteger(m.uses)).toBe(true);
    }
  });

  it('has some models with urlParam and customDisplayName and some without', async () => {
    // Asks for 100, the largest limit accepted, because the optional keys are given by chance:
    // createdAt is left out of only about one model in ten, which a small page could miss.
    const all = (await stack.get('/catalogue/api/model/getAllModels?page=1&limit=100&community=true')).body
      .models;
    for (const key of ['urlParam', 'customDisplayName', 'createdAt']) {
      expect(all.some((m: Record<string, unknown>) => key in m)).toBe(true);
      expect(all.some((m: Record<string, unknown>) => !(key in m))).toBe(true);
    }
  });

  // Seeding deals the eight genres out in turn, so 320 models give each at least 40, enough to
  // fill a page of 24.
  it.each(VOICE_CATEGORIES.filter((c) => !c.isTrending).map((c) => c.filterName))(
    'has a full first page for the category %s',
    async (filter) => {
      expect(await page(1, `&filter=${filter}`)).toHaveLength(24);
    },
  );

  it('treats an empty filter as no filter and an unknown one as an empty page', async () => {
    expect(await page(1, '&filter=')).toEqual(await page(1));
    expect(await page(1, '&filter=polka')).toEqual([]);
  });

  it('searches names with "+" for spaces, every word having to match', async () => {
    const name = (await page(1))[3].artistname;
    const found = (
      await stack.get(
        `/catalogue/api/model/getAllModels?page=0&search=${name.split(' ').join('+')}&limit=24&community=true`,
      )
    ).body.models as Model[];
    expect(found.map((m) => m.artistname)).toContain(name);
    // Stricter than the server's rule, which accepts the words in any order and ignores case.
    expect(found.every((m) => `${m.artistname} ${m.customDisplayName ?? ''}`.includes(name))).toBe(true);
  });

  it('leaves out community models when community=false', async () => {
    const all = (await stack.get('/catalogue/api/model/getAllModels?page=1&limit=100&community=true')).body
      .models;
    const official = (await stack.get('/catalogue/api/model/getAllModels?page=1&limit=100&community=false'))
      .body.models;
    expect(official.length).toBeGreaterThan(0);
    // Equal lengths are allowed because both answers stop at 100: with roughly 65% of 320 models
    // official, either list can fill the page. The difference then shows in the contents.
    expect(official.length).toBeLessThanOrEqual(all.length);
    expect(official).not.toEqual(all);
  });

  it('serves each avatar as a PNG picture', async () => {
    const [model] = await page(1);
    // The answer carries an absolute address, while this helper is given just the path.
    const avatar = await stack.bytes(new URL(model.image.url).pathname);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-ASCII byte, followed by these three letters.
    expect(avatar.body.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // The cases fail at different points: limits 0 and 101 pass the digit pattern and are refused by
  // the range check in the page method, while the others fail the schema. A repeated page arrives
  // as an array, not a string.
  it.each(['page=x', 'page=-1', 'limit=0', 'limit=101', 'community=maybe', 'page=1&page=2'])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await stack.get(`/catalogue/api/model/getAllModels?${query}`)).status).toBe(400);
    },
  );
});
