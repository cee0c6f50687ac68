import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppCubit } from '@/app/app/app-cubit';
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

describe('configureDependencies', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quenta-di-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('wires a start-up that opens both stores, configures the voice client and reaches idle', async () => {
    const platform = memoryPlatform(nodeSqlite);
    platform.directories.documents = join(dir, 'documents');
    platform.directories.applicationSupport = join(dir, 'support');
    const registry = new Registry();
    configureDependencies(platform, registry, testBuildSettings());

    const cubit = registry.get(AppCubit);
    expect(registry.get(AppCubit)).toBe(cubit);
    await cubit.init();

    expect(cubit.state.pageStatus.isIdle).toBe(true);
    expect(registry.get(Zentiq).analysisMixin).toBe(cubit);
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
    await cubit.init();
    expect(cubit.state.pageStatus.isError).toBe(true);
  });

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
  )('gives each page a fresh %s of its own', (_name, Holder) => {
    const registry = new Registry();
    configureDependencies(memoryPlatform(), registry, testBuildSettings());
    const holder = registry.get<unknown>(Holder);
    expect(holder).toBeInstanceOf(Holder);
    expect(registry.get<unknown>(Holder)).not.toBe(holder);
  });
});
