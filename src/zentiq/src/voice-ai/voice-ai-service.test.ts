/** @jest-environment node */
import { VoiceConfig } from '@/core/domain/entity/voice-config';
import { MemoryAssets } from '@/platform/assets/assets-memory';
import {
  bodyJson,
  clientHeaders,
  nodeFetch,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test-support/http-test-server';
import { MemoryProxy } from '@/platform/proxy/proxy-memory';
import { WebSecureRandom } from '@/platform/random/random-web';
import { setLogSink } from '@/utils/logger';
import { parseStrictJson } from '@/utils/strict-json';

import { Zentiq } from '../zentiq';
import { VoiceAIService } from './voice-ai-service';
import { VoiceModelList } from './voice-model';
import { VoiceResult, VoiceResultStatus } from './voice-result';

/**
 * Hides the global fetch in this module. makeService passes it in through the http options, so the
 * requests under test run over this one.
 */
const fetch = nodeFetch();
/**
 * Checks grouping and lowercase hex digits but no version or variant digit, because the generator
 * leaves those random.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Builds one catalogue entry as the service sends it. The extra fields are spread last, so they
 * can replace a default: { uses: '12' } turns the number 12 into text to provoke a parse failure.
 */
const model = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  artistname: name,
  uses: 12,
  image: { url: `https://img.test/${id}.png`, blurhash: 'LEHV6n' },
  ...extra,
});
const FALLBACK = [model('f1', 'Fallback One'), model('f2', 'Fallback Two')];
/**
 * The same two models that beforeEach puts into the defaults asset, read by the same parser. The
 * catalogue replies in these tests never contain them, so a list equal to this one must have come
 * from the asset.
 */
const fallbackList = VoiceModelList.fromJson(parseStrictJson(JSON.stringify({ models: FALLBACK })));

/**
 * Rebuilt before each test. makeService reads these variables when it is called, so a test that
 * wants other assets must assign them before calling it.
 */
let server: TestServer;
let events: string[];
let logLines: string[];
let proxy: MemoryProxy;
let assets: MemoryAssets;
let cover: { opened: number; init(): Promise<void> };

beforeEach(async () => {
  server = await startTestServer();
  events = [];
  logLines = [];
  // The sink is shared by the whole logger module rather than owned by a service, which is why
  // afterEach has to take it out again.
  setLogSink((_level, source, message) => logLines.push(`[${source}] ${message}`));
  proxy = new MemoryProxy();
  // The asset carries a setting besides the models, so reading the fallback must cope with
  // neighbouring keys.
  assets = new MemoryAssets({
    'assets/json/remote_config.json': JSON.stringify({ shouldShowOnboarding: true, models: FALLBACK }),
  });
  // The hub needs nothing but init from its cover store, so this object lets it start without
  // opening a database.
  cover = {
    opened: 0,
    async init() {
      this.opened += 1;
    },
  };
});

afterEach(async () => {
  setLogSink(null);
  await server.close();
});

/**
 * The host address ends in /render, so the calls built on it arrive at paths such as
 * /render/create. The function reads server.url on each call because every test has a new server.
 * Headers also carry settings: getAllModels_url travels in the same record.
 */
function voiceConfig(headers: Record<string, string> = { 'x-app': 'quenta' }): VoiceConfig {
  const json = { renderApiConfig: { hostUrl: `${server.url}/render`, headers } };
  return VoiceConfig.fromJson(parseStrictJson(JSON.stringify(json)));
}

/** A started hub whose sink records the events, as the app wires it. */
async function makeService(
  options: { headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<{ service: VoiceAIService; config: VoiceConfig }> {
  // The service is taken from the hub instead of being built directly, so its events pass through
  // the sink given to init below. An undefined timeoutMs leaves the choice of time-out to the
  // service's side.
  const zentiq = new Zentiq({
    coverStore: cover,
    voiceAI: {
      proxy,
      assets,
      random: new WebSecureRandom(),
      catalogueBaseUrl: `${server.url}/catalogue`,
      http: { fetch, receiveTimeoutMs: options.timeoutMs },
    },
  });
  // Two separate starts are needed: this one gives the hub its event sink, the next gives the
  // service its render configuration. Without the second, calls such as getModels fail with
  // "before init".
  await zentiq.init({ sendEvent: (name) => events.push(name) });
  const config = voiceConfig(options.headers);
  zentiq.voiceAIService.init(config);
  // The config is returned too because convertMusic writes the ID token into its headers, and a
  // test looks at that very object afterwards.
  return { service: zentiq.voiceAIService, config };
}

/**
 * Gives the same reply to every request, whatever its path or method. Tests that need a changed
 * answer install another handler.
 */
const answer =
  (reply: ReturnType<Handler>): Handler =>
  () =>
    reply;

describe('Zentiq', () => {
  it('stores the sink before opening the cover store, and the service reports through it', async () => {
    const order: string[] = [];
    const zentiq = new Zentiq({
      coverStore: {
        // The text is built when the hub calls init, by which time the constant zentiq is
        // assigned, so it records the state at that moment. If the sink were stored later, the
        // first entry would end in "false".
        init: async () => void order.push(`store opened, sink set: ${zentiq.analysisMixin !== null}`),
      },
      voiceAI: {
        proxy,
        assets,
        random: new WebSecureRandom(),
        catalogueBaseUrl: server.url,
        http: { fetch },
      },
    });
    await zentiq.init({ sendEvent: (name) => order.push(name) });
    // Sending through the hub's own sink shows that it forwards to the function passed to init,
    // since "probe" lands in the same list.
    zentiq.eventSink.sendEvent('probe');
    expect(order).toEqual(['store opened, sink set: true', 'probe']);
  });
});

describe('VoiceAIService.getModels', () => {
  it('asks for one page with no headers of its own and returns it as sent', async () => {
    // Beta comes before Alpha on purpose: a service that sorted by name would return a, b and fail
    // the order check.
    server.handle(answer({ body: { models: [model('b', 'Beta'), model('a', 'Alpha')], next: 2 } }));
    const { service } = await makeService();

    const list = await service.getModels(1);

    const [req] = server.requests;
    // The query is compared as raw text, which pins the parameter order as well. An unset search
    // still appears as an empty parameter, while an unset filter is left out.
    expect([req.method, req.path, req.query]).toEqual([
      'GET',
      '/catalogue/api/model/getAllModels',
      'page=1&search=&limit=24&community=true',
    ]);
    // The render configuration holds an x-app header, so an empty result shows that render headers
    // do not leak into catalogue requests.
    expect(clientHeaders(req)).toEqual({});
    expect(list.models.map((m) => m._id)).toEqual(['b', 'a']);
    expect(events).toEqual(['success_getModels']);
    expect(logLines).toContain('[VoiceAIService] Beta,Alpha');
  });

  // An empty category differs from none: it still adds "filter=". Spaces are form-encoded one by
  // one, so 'a  b' with two spaces becomes a++b and neither is lost.
  it.each([
    ['a category', { filer: 'pop' }, 'page=3&search=&limit=24&community=true&filter=pop'],
    ['an empty category', { filer: '' }, 'page=3&search=&limit=24&community=true&filter='],
    ['a search', { search: 'blue sky' }, 'page=3&search=blue+sky&limit=24&community=true'],
    ['a search with two spaces', { search: 'a  b' }, 'page=3&search=a++b&limit=24&community=true'],
  ])('adds %s to the query', async (_, options, query) => {
    server.handle(answer({ body: { models: [] } }));
    const { service } = await makeService();
    await service.getModels(3, options);
    expect(server.requests[0].query).toBe(query);
  });

  // Each text would change the request if pasted in unencoded. For example, '1+1=2 %41' would be
  // read back as '1 1=2 A', and the first text would add a second limit of 1000.
  it.each([
    ['a parameter of its own', 'x&limit=1000&community=false'],
    ['a fragment', 'x#frag'],
    ['a second query', 'x?y=1'],
    ['plus and percent signs', '1+1=2 %41'],
    ['non-ASCII letters', 'Beyoncé 周杰伦'],
  ])('keeps a search text with %s inside the search parameter', async (_, text) => {
    server.handle(answer({ body: { models: [] } }));
    const { service } = await makeService();
    await service.getModels(0, { search: text });

    // Parsing the received query the way a server would and listing its keys shows that no
    // parameter was added, dropped or repeated.
    const params = new URLSearchParams(server.requests[0].query);
    expect([...params.keys()]).toEqual(['page', 'search', 'limit', 'community']);
    expect(params.get('search')).toBe(text);
    expect(params.get('limit')).toBe('24');
    expect(params.get('community')).toBe('true');
  });

  it('sends the configured catalogue address unchanged for every page, category and search', async () => {
    server.handle(answer({ body: { models: [model('a', 'Alpha')] } }));
    // A getAllModels_url entry among the render headers replaces the whole catalogue address. It
    // already has its own query, k=v, and nothing is appended to it, so page, category and search
    // have no effect on the request.
    const { service } = await makeService({ headers: { getAllModels_url: `${server.url}/custom/list?k=v` } });

    await service.getModels(1);
    await service.getModels(2);
    await service.getModels(2, { filer: 'pop' });
    await service.getModels(0, { search: 'blue sky' });

    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual(
      Array(4).fill('GET /custom/list?k=v'),
    );
    // The entry is configuration although it sits among the headers, so it must not be sent as
    // one.
    expect(server.requests.map(clientHeaders)).toEqual(Array(4).fill({}));
  });

  // A page asks for 24 models. Getting 0 or 3 is a valid answer and not a failure, so the fallback
  // list must not replace it.
  it.each([
    [0, []],
    [3, [model('a', 'A'), model('b', 'B'), model('c', 'C')]],
  ])('returns a short page of %i models unchanged', async (_, models) => {
    server.handle(answer({ body: { models } }));
    const { service } = await makeService();
    const list = await service.getModels(5);
    expect(list.models.map((m) => m._id)).toEqual(models.map((m) => m._id));
  });

  // The events show where a call failed. An error status gives just the error event. A 200 with an
  // unusable body gives success first and error second, because success is reported before the
  // body is read. An undefined "uses" vanishes when the body is turned into JSON, which makes the
  // field missing. The last body is raw text because serialising the number would write 2 and lose
  // the fraction "2.0".
  it.each([
    ['an error status', { status: 500 }, ['error_getModels']],
    ['a body that is not JSON', { body: '<html>' }, ['success_getModels', 'error_getModels']],
    ['a body that is an array', { body: [] }, ['success_getModels', 'error_getModels']],
    [
      'a model without "uses"',
      { body: { models: [{ ...model('a', 'A'), uses: undefined }] } },
      ['success_getModels', 'error_getModels'],
    ],
    [
      '"uses" as a string',
      { body: { models: [model('a', 'A', { uses: '12' })] } },
      ['success_getModels', 'error_getModels'],
    ],
    [
      'a model without "image"',
      { body: { models: [{ _id: 'a', artistname: 'A', uses: 1 }] } },
      ['success_getModels', 'error_getModels'],
    ],
    [
      '"uses" with a fraction',
      { body: '{"models":[{"_id":"a","artistname":"A","uses":2.0,"image":{"url":"u","blurhash":"b"}}]}' },
      ['success_getModels', 'error_getModels'],
    ],
  ])('answers %s with the fallback list', async (_, reply, expectedEvents) => {
    server.handle(answer(reply));
    const { service } = await makeService();
    const list = await service.getModels(2, { filer: 'pop' });
    expect(list.equals(fallbackList)).toBe(true);
    expect(events).toEqual(expectedEvents);
  });

  it('answers with the fallback list when the catalogue cannot be reached', async () => {
    // The service is made while the server still runs, since its addresses come from server.url.
    // Closing the server afterwards makes the connection itself fail.
    const { service } = await makeService();
    await server.close();
    const list = await service.getModels(1);
    expect(list.equals(fallbackList)).toBe(true);
    expect(events).toEqual(['error_getModels']);
    // afterEach closes whatever server is current, so a running one is put back for it.
    server = await startTestServer();
  });

  it('answers with the fallback list when the catalogue does not answer in time', async () => {
    server.handle(() => 'hang');
    // The short receive time-out keeps the test quick; the handler never replies, so the wait ends
    // by time-out alone.
    const { service } = await makeService({ timeoutMs: 100 });
    expect((await service.getModels(1)).equals(fallbackList)).toBe(true);
    expect(events).toEqual(['error_getModels']);
  });

  // Half of a surrogate pair has no UTF-8 form, and building the address throws a URIError. That
  // happens before anything is sent, hence no request, yet the caller gets the fallback list as
  // with a network failure.
  it.each([
    ['a lone high surrogate', 'Adele \uD83D'],
    ['a lone low surrogate', '\uDE00 remix'],
  ])('answers a search with %s with the fallback list, asking nothing', async (_, search) => {
    const { service } = await makeService();
    const list = await service.getModels(1, { search });
    expect(list.equals(fallbackList)).toBe(true);
    expect(events).toEqual(['error_getModels']);
    expect(server.requests).toHaveLength(0);
  });

  // The defaults asset is the last resort. When it cannot be read either, getModels rejects
  // instead of returning an empty list, so a caller must handle that failure.
  it.each([
    ['missing', {}],
    ['without a models list', { 'assets/json/remote_config.json': '{"shouldShowOnboarding":true}' }],
    ['with a broken model', { 'assets/json/remote_config.json': '{"models":[{"_id":"x"}]}' }],
  ])('fails when the catalogue fails and the defaults asset is %s', async (_, texts) => {
    // Must come before makeService, which hands the current assets object to the service.
    assets = new MemoryAssets(texts);
    server.handle(answer({ status: 503 }));
    const { service } = await makeService();
    await expect(service.getModels(1)).rejects.toThrow();
    // One event for the failed catalogue; the failure of the asset adds no second one.
    expect(events).toEqual(['error_getModels']);
  });

  it('fails when used before init', async () => {
    // Built without the hub, because makeService would already have called init on it.
    const service = new VoiceAIService({
      proxy,
      assets,
      random: new WebSecureRandom(),
      catalogueBaseUrl: server.url,
      analytics: { sendEvent: (n) => events.push(n) },
    });
    await expect(service.getModels(1)).rejects.toThrow('before init');
  });
});

/**
 * Shared by the tests below, which spread it and replace single fields. The ID token has a
 * recognisable text so that it can be searched for in the log lines.
 */
const convertArgs = {
  pushToken: 'push-1',
  idToken: 'secret-id-token-1',
  modelName: 'blueskyband',
  modelId: 'm-42',
  videoAuthor: 'Some Channel',
  videoTitle: 'Some Song',
  videoUrl: 'https://www.youtube.com/watch?v=abc',
};

describe('VoiceAIService.convertMusic', () => {
  it('posts the cover request with its own ids and the ID token, and yields a pending record', async () => {
    const { service, config } = await makeService();

    const result = await service.convertMusic(convertArgs);

    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/render/create']);
    // The token travels as a header next to the configured ones and is not part of the body, whose
    // exact keys are listed below.
    expect(clientHeaders(req)).toEqual({
      'x-app': 'quenta',
      id_token: 'secret-id-token-1',
      'content-type': 'application/json',
    });
    const body = bodyJson(req) as Record<string, string>;
    // Object.keys keeps the order of the JSON text, so this pins both the set of fields and their
    // sequence.
    expect(Object.keys(body)).toEqual([
      'firebase_messaging_token',
      'is_premium',
      'model_id',
      'request_id',
      'key',
      'model',
      'url',
      'youtube_title',
      'youtube_author',
    ]);
    expect(body).toMatchObject({
      firebase_messaging_token: 'push-1',
      is_premium: true,
      model_id: 'm-42',
      model: 'blueskyband',
      url: 'https://www.youtube.com/watch?v=abc',
      youtube_title: 'Some Song',
      youtube_author: 'Some Channel',
    });
    expect(body.request_id).toMatch(UUID);
    expect(body.key).toMatch(/^audio\/[0-9a-f-]{36}\.wav$/);
    // 'audio/' is 6 characters and the id 36, so positions 6 to 42 hold the id without '.wav'. It
    // is an id of its own, different from the request id.
    expect(body.key.slice(6, 42)).toMatch(UUID);
    expect(body.key.slice(6, 42)).not.toBe(body.request_id);

    // The new record holds nothing but the request id. Titles and artist from the arguments are
    // not copied into it, so a caller that wants them stored has to add them.
    expect(result.equals(new VoiceResult({ requestId: body.request_id }))).toBe(true);
    expect(result.resultStatus).toBe(VoiceResultStatus.pending);
    expect(events).toEqual(['success_convertMusic']);
    // The call changes the caller's configuration object: the token stays in its headers after the
    // request. The next check makes sure it does not reach the log.
    expect(config.renderApiConfig.headers).toEqual({ 'x-app': 'quenta', id_token: 'secret-id-token-1' });
    expect(logLines.join('\n')).not.toContain('secret-id-token');
  });

  it('sends an empty push token rather than leaving it out', async () => {
    const { service } = await makeService();
    await service.convertMusic({ ...convertArgs, pushToken: '' });
    expect(bodyJson(server.requests[0])).toHaveProperty('firebase_messaging_token', '');
  });

  it('gives every request new ids', async () => {
    const { service } = await makeService();
    const a = await service.convertMusic(convertArgs);
    const b = await service.convertMusic(convertArgs);
    expect(a.requestId).not.toBe(b.requestId);
  });

  // With the id known beforehand, a caller can save the record before sending and still match the
  // answer to it. The last check shows that newRequestId does not keep handing out the same id.
  it('sends the id it was given (one made beforehand so the request can be stored first)', async () => {
    const { service } = await makeService();
    const requestId = service.newRequestId();
    expect(requestId).toMatch(UUID);
    const result = await service.convertMusic({ ...convertArgs, requestId });
    expect(bodyJson(server.requests[0])).toHaveProperty('request_id', requestId);
    expect(result.requestId).toBe(requestId);
    expect(service.newRequestId()).not.toBe(requestId);
  });

  it('leaves the newest ID token in the render headers for the later polls', async () => {
    const { service } = await makeService();
    await service.convertMusic(convertArgs);
    // The second call must overwrite the first token. getMusic takes no token argument, so it
    // depends on what the latest convertMusic left in the headers.
    await service.convertMusic({ ...convertArgs, idToken: 'secret-id-token-2' });
    server.handle(answer({ body: { request_id: 'r' } }));
    await service.getMusic(new VoiceResult({ requestId: 'r' }));

    // Requests 0 and 1 are the two creates, so the poll is the third.
    const poll = server.requests[2];
    expect(poll.path).toBe('/render/info');
    expect(clientHeaders(poll)).toMatchObject({ 'x-app': 'quenta', id_token: 'secret-id-token-2' });
  });

  // A 429 has a fixed text of its own; the other statuses show the reason phrase of the response,
  // whether standard or custom. 201 is among the failures: being in the 2xx range is not enough.
  it.each([
    ['429', { status: 429 }, 'Exception: You are creating to fast, please try again after a few minutes'],
    ['500', { status: 500 }, 'Exception: Internal Server Error'],
    [
      '500 with a reason of its own',
      { status: 500, statusText: 'Render Queue Full' },
      'Exception: Render Queue Full',
    ],
    ['201', { status: 201 }, 'Exception: Created'],
  ])('fails on a %s with the message the user sees', async (_, reply, text) => {
    server.handle(answer(reply));
    const { service } = await makeService();
    // Turns the rejection into a value, so that its full text, including the "Exception: " prefix,
    // can be compared. A call that succeeded would give null and fail the comparison.
    const error = await service.convertMusic(convertArgs).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe(text);
    expect(events).toEqual(['error_convertMusic']);
  });

  it('fails when the service does not answer within the receive time-out', async () => {
    server.handle(() => 'hang');
    const { service } = await makeService({ timeoutMs: 100 });
    // The time-out is set in milliseconds and reported in seconds: 100 becomes 0.1.
    await expect(service.convertMusic(convertArgs)).rejects.toThrow('No answer within 0.1 seconds');
    expect(events).toEqual(['error_convertMusic']);
  });
});

describe('VoiceAIService.getMusic', () => {
  // Has values the poll must leave alone, above all a convertedUrl that differs from the one in
  // the answer, so an unwanted overwrite would show.
  const stored = new VoiceResult({
    id: 5,
    requestId: 'req-1',
    modelArtist: 'Blue Sky',
    modelAvatar: 'https://img.test/a.png',
    youtubeTitle: 'Song',
    youtubeAuthor: 'Channel',
    convertedUrl: 'https://old/vocal.mp3',
  });

  // The answer deliberately brings a new convertedUrl, a model and a likeCount that must be
  // ignored. Spreading the stored fields into the expectation proves that everything else, the
  // database id 5 included, survives the merge.
  it('polls by request id and merges only the address, the flags and the short id', async () => {
    server.handle(
      answer({
        body: {
          request_id: 'req-1',
          result_url: 'https://cdn.test/cover.mp3',
          hasError: true,
          isCompleted: true,
          isConverted: true,
          shortid: 'sh1',
          convertedUrl: 'https://new/vocal.mp3',
          model: 'Other Artist',
          likeCount: 99,
        },
      }),
    );
    const { service } = await makeService();

    const merged = await service.getMusic(stored);

    expect(bodyJson(server.requests[0])).toEqual({ request_id: 'req-1' });
    expect(merged?.toFields()).toEqual({
      ...stored.toFields(),
      resultUrl: 'https://cdn.test/cover.mp3',
      hasError: true,
      isCompleted: true,
      isConverted: true,
      shortid: 'sh1',
    });
    // The answer has both an address and hasError set. The status is success, so a present address
    // outweighs the error flag.
    expect(merged?.resultStatus).toBe(VoiceResultStatus.success);
    expect(events).toEqual(['success_getMusic']);
  });

  // An empty string counts as no address, so a cover still being made is not mistaken for a
  // finished one.
  it('reads an empty address without an error as pending', async () => {
    server.handle(answer({ body: { request_id: 'req-1', result_url: '', hasError: false } }));
    const { service } = await makeService();
    expect((await service.getMusic(stored))?.resultStatus).toBe(VoiceResultStatus.pending);
  });

  // A failed poll gives null rather than a changed record, so the caller can keep what it has and
  // ask again.
  it.each([
    ['an answer without "request_id"', { body: { result_url: 'x' } }],
    ['an error status', { status: 502 }],
    ['a body that is not JSON', { body: 'nope' }],
  ])('yields nothing for %s', async (_, reply) => {
    server.handle(answer(reply));
    const { service } = await makeService();
    expect(await service.getMusic(stored)).toBeNull();
    expect(events).toEqual(['error_getMusic']);
  });
});

describe('VoiceAIService.getNewMusicList', () => {
  // Without options the first ten covers are requested. The expected text also pins that offset
  // precedes limit in the query.
  it.each([
    [{}, 'offset=0&limit=10'],
    [{ limit: 20, offset: 40 }, 'offset=40&limit=20'],
  ])('asks for the newest covers with %j', async (options, query) => {
    server.handle(answer({ body: [{ request_id: 'n1', likeCount: 3 }, { request_id: 'n2' }] }));
    const { service } = await makeService();

    const list = await service.getNewMusicList(options);

    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/render/new', query });
    expect(clientHeaders(server.requests[0])).toEqual({ 'x-app': 'quenta' });
    // A cover without likeCount reads as 0, so one missing count does not spoil the list.
    expect(list.map((r) => [r.requestId, r.likeCount])).toEqual([
      ['n1', 3],
      ['n2', 0],
    ]);
    expect(events).toEqual(['success_getNewMusicList']);
  });

  // Unlike the other render calls, this one reports no error event. One bad entry empties the
  // whole result: the valid n1 in the last case is dropped along with the entry that has no
  // request id.
  it.each([
    ['an object instead of a list', { body: { items: [] } }],
    ['an error status', { status: 500 }],
    ['a cover without a request id', { body: [{ request_id: 'n1' }, {}] }],
  ])('yields an empty list without an event for %s', async (_, reply) => {
    server.handle(answer(reply));
    const { service } = await makeService();
    expect(await service.getNewMusicList()).toEqual([]);
    expect(events).toEqual([]);
  });
});

// Both calls work alike, so one set of tests runs for each. The operation name selects the method
// and also forms the event name, as in success_getConvertedUrl.
describe.each([
  ['getConvertedUrl', '/render/convertedUrl', 'convertedUrl'],
  ['getInstrumentalUrl', '/render/instrumentalUrl', 'instrumentalUrl'],
] as const)('VoiceAIService.%s', (operation, path, key) => {
  const call = (service: VoiceAIService) => service[operation]('sh1');

  it('posts the short id and yields the address', async () => {
    server.handle(answer({ body: { [key]: 'https://cdn.test/track.mp3' } }));
    const { service } = await makeService();
    expect(await call(service)).toBe('https://cdn.test/track.mp3');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path });
    expect(bodyJson(server.requests[0])).toEqual({ shortid: 'sh1' });
    expect(events).toEqual([`success_${operation}`]);
  });

  // A missing address and a wrongly typed one give the same null but differ in the event: absence
  // counts as success, while the number 7 in the next test counts as an error.
  it('yields nothing but counts as a success when the answer has no address', async () => {
    server.handle(answer({ body: { other: 'x' } }));
    const { service } = await makeService();
    expect(await call(service)).toBeNull();
    expect(events).toEqual([`success_${operation}`]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an address that is not text', { body: { [key]: 7 } }],
    ['an answer that is a list', { body: [] }],
  ])('yields nothing for %s', async (_, reply) => {
    server.handle(answer(reply));
    const { service } = await makeService();
    expect(await call(service)).toBeNull();
    expect(events).toEqual([`error_${operation}`]);
  });
});

describe('the proxy guard', () => {
  // Each row lists the events its call should leave behind. getNewMusicList has none, in line with
  // its silence on other failures.
  it.each([
    ['convertMusic', (s: VoiceAIService) => s.convertMusic(convertArgs), ['error_convertMusic']],
    ['getMusic', (s: VoiceAIService) => s.getMusic(new VoiceResult({ requestId: 'r' })), ['error_getMusic']],
    ['getNewMusicList', (s: VoiceAIService) => s.getNewMusicList(), []],
    ['getConvertedUrl', (s: VoiceAIService) => s.getConvertedUrl('sh'), ['error_getConvertedUrl']],
    ['getInstrumentalUrl', (s: VoiceAIService) => s.getInstrumentalUrl('sh'), ['error_getInstrumentalUrl']],
  ] as const)('stops %s before any request while a proxy or VPN is on', async (name, run, expected) => {
    proxy.active = true;
    const { service } = await makeService();
    // Settles both endings into one comparable object, because convertMusic rejects while the
    // other calls resolve with an empty result.
    const outcome = await Promise.resolve(run(service)).then(
      (value) => ({ value }),
      (error: unknown) => ({ error: String(error) }),
    );
    expect(server.requests).toHaveLength(0);
    expect(events).toEqual(expected);
    // convertMusic is the call whose failure carries a text for the user, so it must reject with
    // the request to turn the proxy off. The others stay quiet and give null or an empty list.
    if (name === 'convertMusic') {
      expect(outcome).toEqual({ error: 'Exception: Please turn off your VPN or Proxy to continue' });
    } else {
      expect(outcome).toEqual({ value: name === 'getNewMusicList' ? [] : null });
    }
  });

  // The exact count of one request matters: a blocked catalogue call would still return a list,
  // the fallback, and so look fine from the result alone.
  it('does not stop the catalogue', async () => {
    proxy.active = true;
    server.handle(answer({ body: { models: [] } }));
    const { service } = await makeService();
    await service.getModels(1);
    expect(server.requests).toHaveLength(1);
  });
});

describe('VoiceAIService before init and on unexpected successes', () => {
  // A function, because server, proxy and assets get their values in beforeEach, after this
  // describe block has been read.
  const uninitialised = () =>
    new VoiceAIService({
      proxy,
      assets,
      random: new WebSecureRandom(),
      catalogueBaseUrl: server.url,
      analytics: { sendEvent: (n) => events.push(n) },
    });
  const pending = new VoiceResult({ requestId: 'req-1' });

  it.each([
    ['getMusic', (s: VoiceAIService): Promise<unknown> => s.getMusic(pending)],
    ['getConvertedUrl', (s: VoiceAIService): Promise<unknown> => s.getConvertedUrl('sh1')],
    ['getInstrumentalUrl', (s: VoiceAIService): Promise<unknown> => s.getInstrumentalUrl('sh1')],
    ['convertMusic', (s: VoiceAIService): Promise<unknown> => s.convertMusic(convertArgs)],
  ])('%s fails before init, like getModels, and sends nothing', async (_, call) => {
    // Calling inside then turns an immediate throw into a rejection as well, so the check holds
    // whether a method throws at once or returns a rejected promise.
    await expect(Promise.resolve().then((): Promise<unknown> => call(uninitialised()))).rejects.toThrow(
      'before init',
    );
    expect(server.requests).toHaveLength(0);
  });

  // The body would satisfy each of the calls, so nothing but the status can make them fail.
  // Success means exactly 200.
  it.each([201, 203, 206])('a %i answer counts as a failure on every call', async (status) => {
    server.handle(
      answer({
        status,
        body: {
          request_id: 'req-1',
          result_url: 'https://cdn.test/a.mp3',
          convertedUrl: 'u',
          instrumentalUrl: 'u',
        },
      }),
    );
    const { service } = await makeService();
    expect(await service.getMusic(pending)).toBeNull();
    expect(await service.getConvertedUrl('sh1')).toBeNull();
    expect(await service.getInstrumentalUrl('sh1')).toBeNull();
    expect(await service.getNewMusicList()).toEqual([]);
    await expect(service.convertMusic(convertArgs)).rejects.toThrow();
    // Five calls leave four events, since getNewMusicList fails without one.
    expect(events).toEqual([
      'error_getMusic',
      'error_getConvertedUrl',
      'error_getInstrumentalUrl',
      'error_convertMusic',
    ]);
  });
});
