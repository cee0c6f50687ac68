import { useRef } from 'react';
import { View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { SongPlayingRoute } from '@/app/config/app-routes';
import type { SongRequest } from '@/core/domain/entity/song-request';
import { askAboutNotifications, BaseStateView, useBaseState } from '@/screen-state/base-state';
import { AppTabBarWidget } from '@/utils/widget/app-tab-bar-widget';
import { TabPageFrame } from '@/utils/widget/tab-page-frame';

import { SongCreationCubit } from './song-creation-cubit';
import type { SongCreationState } from './song-creation-state';
import { CustomSongTab } from './widgets/custom-song-tab';
import { SimpleSongTab } from './widgets/simple-song-tab';

/** The "AI Song!" tab: a song from a prompt (Simple) or from a lyric and style tags (Custom). */
export function SongCreationPage() {
  const router = useAppRouter();
  // A second tap while the first creation is still asking or starting would start a second song.
  const creating = useRef(false);
  const base = useBaseState<SongCreationState, SongCreationCubit>(SongCreationCubit, {
    onStart: (cubit) => cubit.init(),
  });
  const { cubit } = base;

  const onCreateSong = async (request: SongRequest) => {
    const stored = await cubit.creatSong(request);
    if (stored) router.push(new SongPlayingRoute({ songResult: stored }));
  };

  /** Asks about notifications once per installation (whatever the answer), then creates the song. */
  const requestNotificationPermissionAndCreateSong = async (request: SongRequest) => {
    if (creating.current) return;
    creating.current = true;
    try {
      if (!cubit.hasRequestNotificationPermission) {
        const answer = await askAboutNotifications(base.showOptionalDialog, () => {
          // Asked is asked: the flag is set as the question appears, not when it is answered.
          void cubit.setHasRequestNotificationPermission();
        });
        // Closed by a tap outside or the back key: the user chose neither, so no song is started.
        if (answer === 'dismissed') return;
        if (answer === 'sure') await cubit.requestNotificationPermission();
      }
      await onCreateSong(request);
    } finally {
      creating.current = false;
    }
  };

  const create = (request: SongRequest) => void requestNotificationPermissionAndCreateSong(request);

  return (
    <BaseStateView base={base}>
      <TabPageFrame title="AI Song!">
        <View style={{ flex: 1, paddingTop: 4 }}>
          <View style={{ flex: 1 }}>
            <AppTabBarWidget
              barStyle={{ marginHorizontal: 14 }}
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
