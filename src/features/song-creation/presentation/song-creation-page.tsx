/*
 * Connects the two song forms to one cubit and to the router. Both forms hand a finished request
 * to the same create callback, which goes through the ask-once step, then the cubit, and opens the
 * player if a stored record comes back. The custom form also uses the cubit for lyric generation
 * and tag search, and receives the tag results as a stream instead of as page state.
 */
import { StyleSheet, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { useAppRouter } from '@/app/config/app-router';
import { SongPlayingRoute } from '@/app/config/app-routes';
import type { SongRequest } from '@/core/domain/entity/song-request';
import { useAskOnceThenCreate } from '@/screen-state/ask-once-then-create';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { AppTabBarWidget } from '@/utils/widget/app-tab-bar-widget';
import { TabPageFrame } from '@/utils/widget/tab-page-frame';

import { SongCreationCubit } from './song-creation-cubit';
import { CustomSongTab } from './widgets/custom-song-tab';
import { SimpleSongTab } from './widgets/simple-song-tab';

import type { SongCreationState } from './song-creation-state';

/** The "AI Song!" tab: a song from a prompt (Simple) or from a lyric and style tags (Custom). */
export function SongCreationPage() {
  const router = useAppRouter();
  const base = useBaseState<SongCreationState, SongCreationCubit>(SongCreationCubit, {
    onStart: (cubit) => cubit.init(),
  });
  const { cubit } = base;
  // The callback is the work to run once the notification question is out of the way. creatSong
  // resolves to null instead of throwing when the creation fails, so the check on stored keeps a
  // failed song from opening the player, and the route gets the record with its database id.
  const create = useAskOnceThenCreate(base.showOptionalDialog, cubit, async (request: SongRequest) => {
    const stored = await cubit.creatSong(request);
    if (stored) router.push(new SongPlayingRoute({ songResult: stored }));
  });

  return (
    <BaseStateView base={base}>
      <TabPageFrame title="AI Song!">
        <View style={styles.page}>
          <View style={styles.tabs}>
            <AppTabBarWidget
              barStyle={styles.bar}
              elements={[
                { title: 'Simple', page: <SimpleSongTab key="simple" onCreate={create} /> },
                {
                  title: 'Custom',
                  page: (
                    <CustomSongTab
                      key="custom"
                      onCreate={create}
                      onGenerateLyric={(lyric) => cubit.createLyric(lyric)}
                      onSearchTags={(style) => cubit.searchTags(style)}
                      tagResultStream={cubit.tagResultStream}
                    />
                  ),
                },
              ]}
            />
          </View>
        </View>
      </TabPageFrame>
    </BaseStateView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: AppSpacing.xs },
  tabs: { flex: 1 },
  bar: { marginHorizontal: AppSpacing.lx },
});
