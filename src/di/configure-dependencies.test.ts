/*
 * Checks configureDependencies over an in-memory platform: the wired start-up reaches idle or an
 * error, and the page holders appear once the pages' chunk has arrived. Each test fills a Registry
 * of its own and reads the results through it, so no singleton passes from one test to the next.
 * The arrival of the chunk, however, is remembered by the feature-chunk module and not by a
 * registry. The test that needs a time before the arrival therefore runs on isolated modules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppCubit } from '@/app/app/app-cubit';
import * as chunkModule from '@/app/config/feature-chunk';
import { NowPlayingCubit } from '@/app/app/now-playing-cubit';
import { ConvertingCubit } from '@/features/converting/presentation/converting-cubit';
import { CommunityCubit } from '@/features/community/presentation/community-cubit';
import { CoverCubit } from '@/features/cover/presentation/cover-cubit';
import { LibraryCubit } from '@/features/library/presentation/library-cubit';
import { MixerCubit } from '@/features/mixer/presentation/mixer-cubit';
import { PlayingCubit } from '@/features/playing/presentation/playing-cubit';
import { SettingCubit } from '@/features/setting/presentation/setting-cubit';
import { SongCreationCubit } from '@/features/song-creation/presentation/song-creation-cubit';
import { SongPlayingCubit } from '@/features/song-playing/presentation/song-playing-cubit';
import { TestimonialCubit } from '@/features/testimonial/presentation/testimonial-cubit';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { memoryPlatform, testBuildSettings } from '@/test-support/memory-platform';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { Zentiq } from '@/zentiq/src/zentiq';
import { Registry } from '@/utils/registry';

import { configureDependencies, Tokens } from './configure-dependencies';

import type * as DiModule from './configure-dependencies';

/** The pages' chunk as the bundler would give it, from the modules themselves. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fetchChunk = () => Promise.resolve(require('@/app/config/feature-pages') as chunkModule.FeatureChunk);

describe('configureDependencies', () => {
  let dir: string;
  beforeEach(() => {
    // mkdtempSync adds random characters to the prefix, so each test has a folder of its own and
    // runs side by side do not collide.
    dir = mkdtempSync(join(tmpdir(), 'quenta-di-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('wires a start-up that opens both stores, configures the voice client and reaches idle', async () => {
    // This test passes an SQLite implementation because it needs stores that really open; the
    // others call memoryPlatform without one.
    const platform = memoryPlatform(nodeSqlite);
    // Both paths are set before configureDependencies, which hands the directories to the stores
    // it makes.
    platform.directories.documents = join(dir, 'documents');
    platform.directories.applicationSupport = join(dir, 'support');
    const registry = new Registry();
    configureDependencies(platform, registry, testBuildSettings());

    const cubit = registry.get(AppCubit);
    expect(registry.get(AppCubit)).toBe(cubit);
    await cubit.init();

    expect(cubit.state.pageStatus.isIdle).toBe(true);
    // configureDependencies never sets analysisMixin, so the holder, which is given zentiq, must
    // have put itself there.
    expect(registry.get(Zentiq).analysisMixin).toBe(cubit);
    // An unknown id gives null and no error, which also shows that the song store is open and
    // answers queries.
    await expect(registry.get(Tokens.Database).getSongResultByRequestId('nope')).resolves.toBeNull();
    expect(registry.get(ZentiqDatabase)).toBe(registry.get(Zentiq).coverStore);
    // The voice client got its configuration: a catalogue call goes out (and falls back offline).
    const page = await registry.get(Zentiq).voiceAIService.getModels(1);
    expect(page.models.length).toBeGreaterThanOrEqual(24);
  });

  it('fails the start-up when the song store cannot be opened', async () => {
    const platform = memoryPlatform();
    const registry = new Registry();
    configureDependencies(platform, registry, testBuildSettings());
    const cubit = registry.get(AppCubit);
    // init resolves although the store did not open; the failure is read from the page status.
    await cubit.init();
    expect(cubit.state.pageStatus.isError).toBe(true);
  });

  // Each row pairs a class with its name: the title prints the name, while the test uses the class
  // as the registry key.
  it.each(
    [
      NowPlayingCubit,
      PlayingCubit,
      MixerCubit,
      SongPlayingCubit,
      SettingCubit,
      TestimonialCubit,
      SongCreationCubit,
      LibraryCubit,
      CommunityCubit,
      CoverCubit,
      ConvertingCubit,
    ].map((Holder) => [Holder.name, Holder] as const),
  )('gives each page a fresh %s of its own', async (_name, Holder) => {
    // The chunk is loaded before the registry is filled, so configureDependencies can register the
    // page holders at once. NowPlayingCubit alone in this list is registered without it.
    await chunkModule.loadFeatureChunk(fetchChunk);
    const registry = new Registry();
    configureDependencies(memoryPlatform(), registry, testBuildSettings());
    const holder = registry.get<unknown>(Holder);
    expect(holder).toBeInstanceOf(Holder);
    expect(registry.get<unknown>(Holder)).not.toBe(holder);
  });

  it('registers the holders of the pages in the chunk when it arrives, before a page can be taken from it', async () => {
    // Earlier tests have already loaded the chunk into the shared modules. Isolated modules bring
    // back the state in which it has not arrived.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- modules of their own for this test */
      const chunks = require('@/app/config/feature-chunk') as typeof chunkModule;
      // Both modules come from the same isolated set, so di listens to the very feature-chunk
      // module that the test loads through.
      const di = require('./configure-dependencies') as typeof DiModule;
      const isolatedChunk = () =>
        Promise.resolve(require('@/app/config/feature-pages') as chunkModule.FeatureChunk);
      /* eslint-enable @typescript-eslint/no-require-imports */
      const registry = new Registry();
      di.configureDependencies(memoryPlatform(), registry, testBuildSettings());
      // The app page's holders are there from the start; no page's holder before its code is.
      const isolated = (file: string, name: string) =>
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require(file) as Record<string, abstract new (...args: never[]) => unknown>)[name];
      // The classes are required again here, because the AppCubit imported at the top is another
      // object than the one registered by the isolated code.
      expect(registry.isRegistered(isolated('@/app/app/app-cubit', 'AppCubit'))).toBe(true);
      expect(registry.isRegistered(isolated('@/app/app/now-playing-cubit', 'NowPlayingCubit'))).toBe(true);
      const coverCubit = isolated('@/features/cover/presentation/cover-cubit', 'CoverCubit');
      // The class itself is already loaded by the line above, yet it is not registered: delivery
      // through loadFeatureChunk is what counts.
      expect(registry.isRegistered(coverCubit)).toBe(false);

      let heldWhenPageArrived: unknown = null;
      const page = chunks.loadFeatureChunk(isolatedChunk).then((chunk) => {
        // The lookup happens in the first callback on the loaded chunk, so holders registered any
        // later than that would be missed.
        heldWhenPageArrived = registry.get<unknown>(chunk.CoverCubit);
        return chunk;
      });
      const chunk = await page;
      expect(chunk.CoverCubit).toBe(coverCubit);
      expect(heldWhenPageArrived).toBeInstanceOf(chunk.CoverCubit);
      expect(registry.get<unknown>(chunk.MixerCubit)).toBeInstanceOf(chunk.MixerCubit);

      // A registry made once the chunk is in gets the holders at once.
      const later = new Registry();
      di.configureDependencies(memoryPlatform(), later, testBuildSettings());
      // There is no await between filling this registry and the lookup, so the registration has to
      // happen synchronously.
      expect(later.get<unknown>(chunk.SettingCubit)).toBeInstanceOf(chunk.SettingCubit);
    });
  });
});
