import { useRef } from 'react';
import { ImageBackground, Keyboard, Pressable, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { SongPlayingRoute } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import type { SongRequest } from '@/core/domain/entity/song-request';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { resolveAsset } from '@/utils/widget/app-assets';
import { AppTabBarWidget } from '@/utils/widget/app-tab-bar-widget';
import { HeaderWidget } from '@/utils/widget/header-widget';

import { SongCreationCubit } from './song-creation-cubit';
import type { SongCreationState } from './song-creation-state';
import { CustomSongTab } from './widgets/custom-song-tab';
import { SimpleSongTab } from './widgets/simple-song-tab';

/** On the web the press of a text field reaches this far up; it must keep its focus. */
function isTextFieldPress(event: GestureResponderEvent | undefined): boolean {
  const target = event?.target as unknown as { tagName?: unknown } | null;
  return typeof target?.tagName === 'string' && ['INPUT', 'TEXTAREA'].includes(target.tagName);
}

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
        const sure = await new Promise<boolean>((resolve) => {
          const closed = base.showOptionalDialog(
            () => resolve(false),
            () => resolve(true),
          );
          // Asked is asked: the flag is set as the question appears, not when it is answered.
          void cubit.setHasRequestNotificationPermission();
          // Closed without an answer counts as "No": the user still asked for a song.
          void closed.then(() => resolve(false));
        });
        if (sure) await cubit.requestNotificationPermission();
      }
      await onCreateSong(request);
    } finally {
      creating.current = false;
    }
  };

  const create = (request: SongRequest) => void requestNotificationPermissionAndCreateSong(request);

  return (
    <BaseStateView base={base}>
      <ImageBackground
        source={resolveAsset('assets/images/img_gradient_bg_2.png')}
        resizeMode="cover"
        imageStyle={{ opacity: 0.55 }}
        style={{ flex: 1, backgroundColor: AppColors.background }}
      >
        <Pressable
          accessible={false}
          style={{ flex: 1, cursor: 'auto' } as object}
          onPress={(event) => {
            if (!isTextFieldPress(event)) Keyboard.dismiss();
          }}
        >
          <SafeAreaView edges={['top']} style={{ flex: 1 }}>
            <HeaderWidget title="AI Song!" />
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
          </SafeAreaView>
        </Pressable>
      </ImageBackground>
    </BaseStateView>
  );
}
