// Every page but the app page, fetched as one chunk apart from the entry script (see lazyPage and
// feature-chunk.ts), with the state holders and stores only those pages use.
// One chunk rather than one per page: the web build loads whatever two chunks share with the entry
// script, which would bring the shared players, sheets and fields back into start-up.
export { CommunityPage } from '@/features/community/presentation/community-page';
export { ConvertingPage } from '@/features/converting/presentation/converting-page';
export { CoverPage } from '@/features/cover/presentation/cover-page';
export { LibraryPage } from '@/features/library/presentation/library-page';
export { MixerPage } from '@/features/mixer/presentation/mixer-page';
export { PlayingPage } from '@/features/playing/presentation/playing-page';
export { SettingPage } from '@/features/setting/presentation/setting-page';
export { SongCreationPage } from '@/features/song-creation/presentation/song-creation-page';
export { SongPlayingPage } from '@/features/song-playing/presentation/song-playing-page';
export { TestimonialPage } from '@/features/testimonial/presentation/testimonial-page';

export { CommunityCubit } from '@/features/community/presentation/community-cubit';
export { ConvertingCubit } from '@/features/converting/presentation/converting-cubit';
export { COVER_CHOICE_BOX, CoverChoiceStore } from '@/features/cover/domain/cover-choice-store';
export { CoverCubit } from '@/features/cover/presentation/cover-cubit';
export { LibraryCubit } from '@/features/library/presentation/library-cubit';
export { MIX_LEVELS_BOX, MixLevelsStore } from '@/features/mixer/domain/mix-levels-store';
export { MixerCubit } from '@/features/mixer/presentation/mixer-cubit';
export { PlayingCubit } from '@/features/playing/presentation/playing-cubit';
export { SettingCubit } from '@/features/setting/presentation/setting-cubit';
export { SongCreationCubit } from '@/features/song-creation/presentation/song-creation-cubit';
export { SongPlayingCubit } from '@/features/song-playing/presentation/song-playing-cubit';
export { TestimonialCubit } from '@/features/testimonial/presentation/testimonial-cubit';

// The network picture and its image library, which the app page's own views draw once this is in.
export { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';
