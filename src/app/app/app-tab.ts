import type { ComponentType } from 'react';

import { CoverPage } from '@/features/cover/presentation/cover-page';
import { LibraryPage } from '@/features/library/presentation/library-page';
import { SongCreationPage } from '@/features/song-creation/presentation/song-creation-page';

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
    readonly page: ComponentType,
  ) {
    Object.freeze(this);
  }
}
