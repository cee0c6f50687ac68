/*
 * Connects the cover player's cubit to the shared player layout. The page is opened with a record
 * and a mode; the cubit starts from them and publishes states that hold the latest record and
 * whether audio should play. From these the page derives the audio address, the error view and the
 * lyrics, and it passes taps back to the cubit. Sound is started from the state change, not from
 * rendering, when `isPlaying` goes from false to true.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { useAppRouter } from '@/app/config/app-router';
import { MixerRoute, type PageRouteInfo } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { GAVE_UP_TEXT } from '@/core/jobs/request-tracker';
import { PushPageEvent } from '@/screen-state/base-event';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { FailedResultView } from '@/utils/widget/player/failed-result-view';
import { lyricLinesOf } from '@/utils/widget/player/lyric-lines';
import { LyricView } from '@/utils/widget/player/lyric-view';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import {
  BasePlayingPage,
  checkIsPlayingOnStateChanged,
  UtilityControl,
  UtilityRow,
} from '@/utils/widget/player/base-playing-page';

import { ToolType } from '../domain/tool-type';
import { coverSoundOwner, PlayingCubit } from './playing-cubit';
import { NotificationPermissionPart } from './widgets/notification-permission-part';

import type { PlayingState } from './playing-state';

export const PLAYING_ERROR_TEXT =
  'There was something wrong with this Music, please create another one to try again';
export { DELETE_THIS } from '@/utils/widget/player/failed-result-view';
/** Opens the stem mixer of a finished cover. */
export const MIX = 'Mix';

/** The page's audio address: the latest record's result, or the page record's extracted track. */
export function playingAudioUrl(mode: PlayingMode, page: VoiceResult, state: PlayingState): string | null {
  switch (mode) {
    // Extraction modes read the record the page was opened with, so later answers for the request
    // do not change their address.
    case PlayingMode.instrumental:
      return page.instrumentalUrl;
    case PlayingMode.vocal:
      return page.convertedUrl;
    // Normal and preview follow the state, because the cover's address may arrive while the page
    // is open. Until then the result is null and there is nothing to play.
    default:
      return state.voiceResult?.resultUrl ?? null;
  }
}

export interface PlayingPageProps {
  /**
   * The record as it was on opening. It can be older than the one in the state, which is why the
   * page keeps the two apart.
   */
  result: VoiceResult;
  mode: PlayingMode;
}

/** The cover player: one cover request, in one of the four cover modes. */
export function PlayingPage({ result, mode }: PlayingPageProps) {
  const router = useAppRouter();
  const base = useBaseState<PlayingState, PlayingCubit>(PlayingCubit, {
    onStart: (cubit) => cubit.init(result, mode),
    onStateChanged: (previous, current, handle) => {
      // The opening state (from the blank one) is not a change the page reacts to.
      if (previous.voiceResult === null) return;
      // Only the step from false to true starts sound. A newer record arriving while `isPlaying`
      // stays true passes through here without a second start.
      if (current.isPlaying && !previous.isPlaying) {
        // Takes the address from the state being delivered, not from the last render, so an
        // address that arrives together with `isPlaying` is already used.
        const url = playingAudioUrl(mode, result, current);
        checkIsPlayingOnStateChanged(handle.cubit.audioManager, url, null, handle.cubit.nowPlayingItem(url));
      }
    },
    onNewEvent: (event, handle) => {
      // Page pushes are handled here with the app's router; other events keep the base behaviour.
      if (event instanceof PushPageEvent) router.push(event.route as PageRouteInfo);
      else handle.defaultOnNewEvent(event);
    },
  });
  const { cubit, state } = base;
  const audioUrl = playingAudioUrl(mode, result, state);
  const record = state.voiceResult;
  // The first render can come before the cubit has a record, so the opening one stands in for it.
  const shown = record ?? result;
  // Keyed by the two fields and not by the record: each answer is a new record object, and
  // unchanged lyrics should keep the same lines array.
  const lyricLines = useMemo(() => lyricLinesOf(shown.lyric, shown.subtitle), [shown.lyric, shown.subtitle]);

  // An extracted track is heard only in its own player: closing it stops it (and only it). The
  // cover itself plays on in the background, with the now-playing bar over the tabs.
  const ownTrack = mode === PlayingMode.vocal || mode === PlayingMode.instrumental ? audioUrl : null;
  // The cleanup runs on unmount and also when the track's address changes. It names its own
  // address, so a different sound that has taken over the player meanwhile is left alone. For the
  // cover modes `ownTrack` is null and no cleanup is registered.
  useEffect(() => {
    if (!ownTrack) return;
    return () => cubit.audioManager.stopIfHolding(ownTrack);
  }, [cubit, ownTrack]);

  const onDelete = useCallback(() => {
    // `finally` closes the page whether the deletion succeeds or fails, and only after it has
    // settled.
    void cubit.deleteResult(result).finally(() => router.pop());
  }, [cubit, result, router]);
  // This callback and the two below keep their identity while the cubit stays the same, so a state
  // change does not hand the permission part new functions.
  const requestPermission = useCallback(() => cubit.requestNotificationPermission(), [cubit]);
  const openSettings = useCallback(() => cubit.openNotificationSettings(), [cubit]);
  const onAppLifecycle = useCallback(
    (listener: Parameters<PlayingCubit['onAppLifecycle']>[0]) => cubit.onAppLifecycle(listener),
    [cubit],
  );

  // Reads the state's record, not the opening one, so a request that fails while the page is open
  // switches to this view. The ledger's verdict decides the text: a request the app gave up on
  // gets its own message.
  const errorView = record?.hasError ? (
    <FailedResultView
      message={cubit.gaveUp(record) ? GAVE_UP_TEXT : PLAYING_ERROR_TEXT}
      onDelete={onDelete}
    />
  ) : null;

  // Title, artwork and sound owner come from the opening record and stay fixed, while address,
  // playing flag and error follow the state. The delete control, the permission part and the
  // waiting entry belong to normal mode alone, and delete also needs a record with an id.
  return (
    <BaseStateView base={base}>
      <BasePlayingPage
        mode={mode}
        audioUrl={audioUrl}
        isPlaying={state.isPlaying}
        setPlaying={(value) => cubit.setPlaying(value)}
        audioManager={cubit.audioManager}
        soundOwner={coverSoundOwner(mode, result.requestId)}
        artworkRatio={0.4}
        artworkUrl={result.modelAvatar}
        showDelete={mode === PlayingMode.normal && result.id !== null}
        onDelete={onDelete}
        errorView={errorView}
        notificationPart={
          mode === PlayingMode.normal ? (
            <NotificationPermissionPart
              requestPermission={requestPermission}
              openSettings={openSettings}
              onAppLifecycle={onAppLifecycle}
            />
          ) : null
        }
        waitingFor={mode === PlayingMode.normal ? { kind: 'cover', requestId: result.requestId } : null}
        titleLine={result.youtubeAuthor}
        subtitleLine={result.youtubeTitle}
        onDownload={(url) => void cubit.downloadFile(url)}
        onShare={(url) => void cubit.shareLink(url)}
        lyricView={<LyricView title="Lyric" lines={lyricLines} player={cubit.audioManager.audioPlayer} />}
        customUtilityWidgets={
          <>
            <UtilityRow>
              <UtilityControl
                label="Extract Instrumental"
                icon="assets/icons/ic_piano.png"
                onPressed={() => void cubit.extract(ToolType.acapella)}
              />
              <UtilityControl
                label="Extract Vocal"
                icon="assets/icons/ic_voice.png"
                onPressed={() => void cubit.extract(ToolType.vocal)}
              />
            </UtilityRow>
            {mode === PlayingMode.normal && record?.isCompleted ? (
              <UtilityRow>
                <UtilityControl
                  label={MIX}
                  icon="assets/icons/ic_musical_note.png"
                  onPressed={() => {
                    // The mixer plays on players of its own and stops this page's audio.
                    cubit.setPlaying(false);
                    // Passes the state's record, because the opening one may still be pending and
                    // lack the finished result.
                    router.push(new MixerRoute({ result: record }));
                  }}
                />
              </UtilityRow>
            ) : null}
          </>
        }
      />
    </BaseStateView>
  );
}
