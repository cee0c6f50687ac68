// Every page but the app page, fetched as one chunk apart from the entry script (see lazyPage).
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
