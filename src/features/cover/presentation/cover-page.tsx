import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type AppRouter, useAppRouter } from '@/app/config/app-router';
import { CommunityRoute, ConvertingRoute, type PageRouteInfo, PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { ReplacePageEvent } from '@/screen-state/base-event';
import { askAboutNotifications, BaseStateView, useBaseState } from '@/screen-state/base-state';
import { errorText } from '@/utils/exception';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { TabPageFrame } from '@/utils/widget/tab-page-frame';

import { CoverCubit } from './cover-cubit';
import type { CoverState } from './cover-state';
import { useScreenView } from '@/utils/extension/use-screen-view';
import { BrowseSongSheet } from './widgets/browse-song-sheet';
import { NewMusicWidget } from './widgets/new-music-widget';
import { PickSongWidget } from './widgets/pick-song-widget';
import { PickVoiceWidget } from './widgets/pick-voice-widget';
import { SelectedVideoWidget } from './widgets/selected-video-widget';
import { VoiceModelItemGridWidget } from './widgets/voice-grid-widget';

/** The pause between closing the pages above the root and opening a pushed result. */
export const REPLACE_PAGE_DELAY_MS = 500;

/** "Create" is possible with a link typed or pasted, or with a picked video. */
export function canCreateCover(state: CoverState): boolean {
  return (state.currentLink ?? '') !== '' || state.selectedVideo !== null;
}

/** The "AI Cover!" tab: newest covers, the song, the voice, and "Create". */
export function CoverPage() {
  const router = useAppRouter();
  const [browsingSongs, setBrowsingSongs] = useState(false);
  const creating = useRef(false);
  const replaceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const base = useBaseState<CoverState, CoverCubit>(CoverCubit, {
    onStart: (cubit) => void cubit.init(),
    onNewEvent: (event, handle) => {
      if (event instanceof ReplacePageEvent) {
        router.popUntilRoot();
        if (replaceTimer.current) clearTimeout(replaceTimer.current);
        replaceTimer.current = setTimeout(() => {
          replaceTimer.current = null;
          // A sheet or dialog opened during the pause would otherwise cover the player.
          router.closeOverlays();
          router.push(event.route as PageRouteInfo);
        }, REPLACE_PAGE_DELAY_MS);
      }
      handle.defaultOnNewEvent(event);
    },
  });
  const { cubit, state } = base;
  // The lists draw from a deferred copy of the state: a new page of voices or of covers is drawn in
  // slices between which the page stays responsive, while the controls follow the state at once.
  const lists = useDeferredValue(state);

  // Picks from the song sheet arrive over the event bus.
  useEffect(() => cubit.listenToPickedVideos((video) => cubit.changeSelectedVideo(video)), [cubit]);
  useEffect(
    () => () => {
      if (replaceTimer.current) clearTimeout(replaceTimer.current);
    },
    [],
  );
  useScreenView((name) => cubit.logEvent(name), 'AppRoute');

  const onCreateCover = async () => {
    const current = cubit.state;
    const url = current.selectedVideo ? cubit.watchUrl(current.selectedVideo.id) : current.currentLink;
    if (!url) return;
    const [accepted, video] = await cubit.checkYoutubeDuration(url);
    if (!accepted || !video) return;
    const after = cubit.state;
    const voiceModel = after.isSearchingForModel ? after.searchedModel : after.selectedModel;
    if (!voiceModel) return;
    router.push(new ConvertingRoute({ url, voiceModel, video }));
  };

  /** Asks about notifications once per installation (whatever the answer), then creates the cover. */
  const requestNotificationPermissionAndCreateCover = async () => {
    // A second tap while the first is still asking or checking would open two converting pages.
    if (creating.current) return;
    creating.current = true;
    try {
      if (!cubit.hasRequestNotificationPermission) {
        const answer = await askAboutNotifications(base.showOptionalDialog, () =>
          // Asked is asked: the flag is set as the question appears.
          cubit.markNotificationQuestionAsked(),
        );
        // Closed by a tap outside or the back key: the user chose neither, so nothing is created.
        if (answer === 'dismissed') return;
        if (answer === 'sure') await cubit.requestNotificationPermission();
      }
      await onCreateCover();
    } finally {
      creating.current = false;
    }
  };

  return (
    <BaseStateView base={base}>
      <TabPageFrame title="AI Cover!" hasSetting>
        <NewMusicSection
          newMusicList={lists.newMusicList}
          status={lists.newMusicFetchingStatus}
          router={router}
        />
        <PickSongWidget
          onTextChanged={(text) => cubit.changeLink(text)}
          link={state.currentLink}
          enabled={state.selectedVideo === null}
          onBrowse={() => setBrowsingSongs(true)}
          readClipboard={() => cubit.readClipboard()}
          onClipboardError={(error) => void base.showError(errorText(error))}
        />
        {state.selectedVideo ? (
          <SelectedVideoWidget video={state.selectedVideo} onRemove={() => cubit.removeCurrentVideo()} />
        ) : null}
        <View style={{ flex: 1, marginTop: 10 }}>
          <VoiceSection
            status={lists.pageStatus}
            isSearchingForModel={lists.isSearchingForModel}
            searchedModel={lists.searchedModel}
            voiceCats={lists.voiceCats}
            selectedCat={lists.selectedCat}
            models={lists.models}
            selectedModel={lists.selectedModel}
            cubit={cubit}
          />
        </View>
        {state.pageStatus.isIdle ? (
          <View style={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 }}>
            <AppPrimaryButton
              label="Create"
              enabled={canCreateCover(state)}
              onPressed={() => void requestNotificationPermissionAndCreateCover()}
            />
          </View>
        ) : null}
      </TabPageFrame>
      <BrowseSongSheet
        visible={browsingSongs}
        onClose={() => setBrowsingSongs(false)}
        onPick={(video) => cubit.pickVideo(video)}
        createYoutubeClient={() => cubit.createYoutubeClient()}
        logEvent={(name) => cubit.logEvent(name)}
        PlayerView={cubit.PlayerView}
      />
    </BaseStateView>
  );
}

const NewMusicSection = memo(function NewMusicSection({
  newMusicList,
  status,
  router,
}: Pick<CoverState, 'newMusicList'> & { status: CoverState['newMusicFetchingStatus']; router: AppRouter }) {
  return (
    <NewMusicWidget
      newMusicList={newMusicList}
      status={status}
      onMore={() => router.push(new CommunityRoute())}
      onOpen={(result) => router.push(new PlayingRoute({ result, mode: PlayingMode.preview }))}
    />
  );
});

type VoiceSectionProps = Pick<
  CoverState,
  'isSearchingForModel' | 'searchedModel' | 'voiceCats' | 'selectedCat' | 'models' | 'selectedModel'
> & { status: CoverState['pageStatus']; cubit: CoverCubit };

/** Drawn again only when one of its own fields changes, not for every change of the page. */
const VoiceSection = memo(function VoiceSection({
  status,
  isSearchingForModel,
  searchedModel,
  voiceCats,
  selectedCat,
  models,
  selectedModel,
  cubit,
}: VoiceSectionProps) {
  if (status.isLoading) {
    return (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <AppLoadingIndicator />
      </View>
    );
  }
  if (status.isError) {
    return <AppErrorWidget message={errorText(status.error)} onRetry={() => void cubit.init()} />;
  }
  if (isSearchingForModel && searchedModel) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ width: 130 }}>
          <VoiceModelItemGridWidget model={searchedModel} isSelected />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear searched voice"
          onPress={() => cubit.exitSearchingMode()}
          style={{
            marginTop: 14,
            minHeight: 40,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            paddingHorizontal: 16,
            borderRadius: 20,
            borderWidth: 1,
            borderColor: AppColors.white50,
          }}
        >
          <MaterialIcons name="close" size={18} color={AppColors.white} />
          <Text style={AppThemeData.light.whiteTextTheme.regular15}>Clear</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <PickVoiceWidget
      voiceCats={voiceCats}
      selectedCat={selectedCat}
      models={models}
      selectedModel={selectedModel}
      onChangeCategory={(category) => void cubit.changeCategory(category)}
      onPickModel={(model) => cubit.onSelectedModel(model)}
      onPickSearchedModel={(model) => cubit.changeSearchedModel(model)}
      onLoadMore={() => void cubit.loadMoreVoiceModels()}
      searchModels={(text) => cubit.searchModels(text)}
      shelf={cubit}
    />
  );
});
