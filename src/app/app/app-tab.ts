import { loadFeatureChunk } from '@/app/config/feature-chunk';
import { lazyPage, type LazyPage } from '@/app/config/lazy-page';

// The tab pages come with the other pages' code, apart from the entry script; start-up fetches it
// beside the stores (see main.ts), so the first tab draws at once.
const pages = () => loadFeatureChunk();
const CoverPage = lazyPage(() => pages().then((m) => m.CoverPage));
const SongCreationPage = lazyPage(() => pages().then((m) => m.SongCreationPage));
const LibraryPage = lazyPage(() => pages().then((m) => m.LibraryPage));

/** The main tabs, in bar order, with their icon, label and page. */
export class AppTab {
  static readonly coverAI = new AppTab('coverAI', 'assets/icons/ic_tab_cover_ai.png', 'Cover AI', CoverPage);
  static readonly songAI = new AppTab(
    'songAI',
    'assets/icons/ic_musical_note.png',
    'Song AI',
    SongCreationPage,
  );
  static readonly lib = new AppTab('lib', 'assets/icons/ic_tab_lib.png', 'Library', LibraryPage);

  static readonly values: readonly AppTab[] = [AppTab.coverAI, AppTab.songAI, AppTab.lib];

  private constructor(
    readonly name: string,
    readonly icon: string,
    readonly label: string,
    readonly page: LazyPage<object>,
  ) {
    Object.freeze(this);
  }
}
