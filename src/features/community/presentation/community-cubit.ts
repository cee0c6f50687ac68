import { BaseCubit } from '@/screen-state/base-cubit';
import { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';

import { COMMUNITY_PAGE_SIZE, CommunityState } from './community-state';

const log = createLogger('CommunityPage');

/** The newest covers of all users, page by page, for as long as the screen is open. */
export class CommunityCubit extends BaseCubit<CommunityState> {
  private fetching: Promise<void> | null = null;

  constructor(private readonly voiceAIService: Pick<VoiceAIService, 'fetchNewMusicList'>) {
    super(new CommunityState());
  }

  /** The first page. */
  init(): Promise<void> {
    return this._fetchData();
  }

  /** The error view's retry: the page at the current offset. */
  onRetry(): Promise<void> {
    return this._fetchData();
  }

  /** The list reached its end: the next page, under the loading overlay. */
  async onLoadMore(): Promise<void> {
    // A page still on its way is awaited instead of asked for twice, so no offset repeats or is skipped.
    if (this.fetching) return this.fetching;
    this.showLoading();
    try {
      await this._fetchData();
    } finally {
      this.hideLoading();
    }
  }

  _fetchData(): Promise<void> {
    this.fetching ??= this.fetchPage().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async fetchPage(): Promise<void> {
    const { offset, limit } = this.state;
    try {
      const page = await this.voiceAIService.fetchNewMusicList({ limit, offset });
      this.emit(
        this.state.copyWith({
          covers: [...this.state.covers, ...page],
          // The service tells no end of the list: the offset moves on even after a short page.
          offset: offset + COMMUNITY_PAGE_SIZE,
          status: PageStatus.idle,
        }),
      );
    } catch (error) {
      const message = errorText(error);
      log.debug(message);
      this.emit(this.state.copyWith({ status: PageStatus.error(message) }));
    }
  }
}
