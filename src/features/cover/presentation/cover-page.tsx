import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppRouter, useAppRouter } from '@/app/config/app-router';
import { CommunityRoute, ConvertingRoute, type PageRouteInfo, PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { PlayingRouteArgs, SongPlayingRouteArgs } from '@/app/config/route-args';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { ReplacePageEvent } from '@/screen-state/base-event';
import { useAskOnceThenCreate } from '@/screen-state/ask-once-then-create';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { errorText } from '@/utils/exception';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { TabPageFrame } from '@/utils/widget/tab-page-frame';
import { useScreenView } from '@/utils/extension/use-screen-view';

import { CoverCubit } from './cover-cubit';
import { BrowseSongSheet } from './widgets/browse-song-sheet';
import { NewMusicWidget } from './widgets/new-music-widget';
import { PickSongWidget } from './widgets/pick-song-widget';
import { PickVoiceWidget } from './widgets/pick-voice-widget';
import { SelectedVideoWidget } from './widgets/selected-video-widget';
import { VoiceModelItemGridWidget } from './widgets/voice-grid-widget';

import type { CoverState } from './cover-state';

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
  const replacePage = useReplacePage(router);
  const base = useBaseState<CoverState, CoverCubit>(CoverCubit, {
    onStart: (cubit) => void cubit.init(),
    onNewEvent: (event, handle) => {
      if (event instanceof ReplacePageEvent) replacePage(event.route as PageRouteInfo);
      handle.defaultOnNewEvent(event);
    },
  });
  const { cubit, state } = base;
  // The lists draw from a deferred copy of the state: a new page of voices or of covers is drawn in
  // slices between which the page stays responsive, while the controls follow the state at once.
  const lists = useDeferredValue(state);

  // Picks from the song sheet arrive over the event bus.
  useEffect(() => cubit.listenToPickedVideos((video) => cubit.changeSelectedVideo(video)), [cubit]);
  useScreenView((name) => cubit.logEvent(name), 'AppRoute');

  const createCover = useAskOnceThenCreate(base.showOptionalDialog, cubit, async () => {
    const current = cubit.state;
    const url = current.selectedVideo ? cubit.watchUrl(current.selectedVideo.id) : current.currentLink;
    if (!url) return;
    const [accepted, video] = await cubit.checkYoutubeDuration(url);
    if (!accepted || !video) return;
    const after = cubit.state;
    const voiceModel = after.isSearchingForModel ? after.searchedModel : after.selectedModel;
    if (!voiceModel) return;
    router.push(new ConvertingRoute({ url, voiceModel, video }));
  });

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
        <View style={styles.voices}>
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
          <View style={styles.actions}>
            <AppPrimaryButton label="Create" enabled={canCreateCover(state)} onPressed={createCover} />
          </View>
        ) : null}
      </TabPageFrame>
      <BrowseSongSheet
        visible={browsingSongs}
        onClose={() => setBrowsingSongs(false)}
        onPick={(video) => cubit.pickVideo(video)}
        createYoutubeClient={() => cubit.createYoutubeClient()}
        logEvent={(name) => cubit.logEvent(name)}
        PlayerView={cubit.playerView}
      />
    </BaseStateView>
  );
}

/** The request a page plays as its own cover or song (not a preview or an extracted track). */
function playedRequestOf(args: unknown): string | null {
  if (args instanceof PlayingRouteArgs)
    return args.mode === PlayingMode.normal ? args.result.requestId : null;
  if (args instanceof SongPlayingRouteArgs) return args.songResult.requestId;
  return null;
}

/**
 * Whether the page on top already plays the pushed result: its player follows the request by
 * itself, and closing it only to open it again would flash the tabs (and a Back in between leaves
 * the app).
 */
function showsAlready(router: AppRouter, route: PageRouteInfo): boolean {
  const top = router.topPage();
  if (!top || top.name !== route.routeName) return false;
  const requestId = playedRequestOf(top.args);
  return requestId !== null && requestId === playedRequestOf(route.args);
}

/**
 * Closes the pages above the root, then after a pause opens the pushed result; a newer result
 * takes the place of one still waiting, and leaving the page cancels it. A result whose player is
 * on top already is left there.
 */
function useReplacePage(router: AppRouter): (route: PageRouteInfo) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (route) => {
    if (showsAlready(router, route)) return;
    router.popUntilRoot();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A sheet or dialog opened during the pause would otherwise cover the player.
      router.closeOverlays();
      router.push(route);
    }, REPLACE_PAGE_DELAY_MS);
  };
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
      <View style={styles.loading}>
        <AppLoadingIndicator />
      </View>
    );
  }
  if (status.isError) {
    return <AppErrorWidget message={errorText(status.error)} onRetry={() => void cubit.init()} />;
  }
  if (isSearchingForModel && searchedModel) {
    return (
      <View style={styles.searched}>
        <View style={styles.searchedCell}>
          <VoiceModelItemGridWidget model={searchedModel} isSelected />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear searched voice"
          onPress={() => cubit.exitSearchingMode()}
          style={styles.clear}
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

const styles = StyleSheet.create({
  voices: { flex: 1, marginTop: AppSpacing.ml },
  actions: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.m, paddingBottom: AppSpacing.l },
  loading: { flex: 1, justifyContent: 'center' },
  searched: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchedCell: { width: 130 },
  clear: {
    marginTop: AppSpacing.lx,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.s,
    paddingHorizontal: AppSpacing.xl,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.white50,
  },
});
