import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, ScrollView, Text, View, StyleSheet } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { PlayingMode } from '@/app/config/playing-mode';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { SongResult, SongResultData } from '@/core/domain/entity/song-result';
import { GAVE_UP_TEXT } from '@/core/jobs/request-tracker';
import { FailedResultView } from '@/utils/widget/player/failed-result-view';
import { BasePlayingPage, checkIsPlayingOnStateChanged } from '@/utils/widget/player/base-playing-page';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { useViewContext } from '@/utils/extension/context-extension';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';
import { lyricLinesOf } from '@/utils/widget/player/lyric-lines';
import { LyricView } from '@/utils/widget/player/lyric-view';

import { SongPlayingCubit, songSoundOwner, versionsOf } from './song-playing-cubit';

import type { SongPlayingState } from './song-playing-state';

export const PICK_A_VERSION = 'Pick a version';
export { DELETE_THIS } from '@/utils/widget/player/failed-result-view';
/** Shown by a failed song's player, above its delete button. */
export const SONG_FAILED_TEXT =
  'There was something wrong with this Song, please create another one to try again';

/** "V" + position from 1 + ": " + the version's title, else its prompt, else "-". */
export function versionLabel(version: SongResultData, index: number): string {
  return `V${index + 1}: ${version.title ?? version.metadata.prompt ?? '-'}`;
}

interface VersionPickerProps {
  versions: readonly SongResultData[];
  selected: SongResultData | null;
  onPick: (version: SongResultData) => void;
}

/** One card per version; the selected one (by id) has the accent border. */
export function VersionPicker({ versions, selected, onPick }: VersionPickerProps) {
  const { screenWidth } = useViewContext();
  const theme = AppThemeData.light;
  return (
    <View style={styles.picker}>
      <Text style={[theme.whiteTextTheme.bold16, styles.pickerTitle]}>{PICK_A_VERSION}</Text>
      {/* More versions than fit scroll sideways rather than being cut off. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.versions}>
        {versions.map((version, index) => {
          const label = versionLabel(version, index);
          const isSelected = selected !== null && version.id === selected.id;
          return (
            <Pressable
              key={`${version.id ?? 'v'}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              // The web build maps only the ARIA prop onto the element.
              aria-selected={isSelected}
              onPress={() => onPick(version)}
              style={[
                styles.version,
                isSelected ? styles.versionSelected : styles.versionIdle,
                { width: screenWidth * 0.35 },
              ]}
            >
              <AppNetWorkImageWidget url={version.imageUrl ?? ''} size={52} borderRadius={26} />
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  isSelected ? theme.accentTextTheme.regular12 : theme.whiteTextTheme.regular12,
                  styles.versionLabel,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface SongPlayingPageProps {
  songResult: SongResult;
  mode?: PlayingMode;
}

/** The song player: one song request and the version the user picked. */
export function SongPlayingPage({ songResult, mode = PlayingMode.song }: SongPlayingPageProps) {
  const router = useAppRouter();
  const base = useBaseState<SongPlayingState, SongPlayingCubit>(SongPlayingCubit, {
    onStart: (cubit) => cubit.init(songResult),
    onStateChanged: (previous, current, handle) => {
      // The opening state (from the blank one) is not a change the page reacts to.
      if (previous.songResult === null) return;
      const selected = current.selectedSongResultData;
      const startedPlaying = current.isPLaying && !previous.isPLaying;
      const newVersion = selected !== null && selected !== previous.selectedSongResultData;
      if (startedPlaying || newVersion) {
        const cubit = handle.cubit;
        checkIsPlayingOnStateChanged(
          cubit.audioManager,
          cubit.authenticAudioUrl(selected),
          cubit.authenticAudioUrl(selected),
          cubit.nowPlayingItem(selected),
        );
      }
    },
  });
  const { cubit, state } = base;
  const selected = state.selectedSongResultData;
  const audioUrl = cubit.authenticAudioUrl(selected);
  const versions = state.songResult ? versionsOf(state.songResult) : null;
  // A custom song is sent with its lyric as the prompt and carries style tags; a simple one has neither.
  const made = state.songResult ?? songResult;
  const madeFrom = useMemo(() => lyricLinesOf(made.prompt, null), [made.prompt]);
  const madeFromTitle = made.tags ? 'Lyric' : 'Prompt';
  const titleLine = selected?.title ?? state.songResult?.prompt ?? null;
  // Not repeated when the title line already shows all of it.
  const showMadeFrom = madeFrom.length > 1 || (madeFrom.length === 1 && titleLine !== made.prompt);

  // Leaving the song player stops its sound (a sound another page started since plays on).
  useEffect(() => () => cubit.audioManager.stopRequest(songResult.requestId), [cubit, songResult.requestId]);

  const onDelete = useCallback(() => {
    void cubit.deleteResult(songResult).finally(() => router.pop());
  }, [cubit, songResult, router]);

  // A failed song says so and offers its delete, as the cover player does, instead of waiting.
  const failed = state.songResult?.hasError ?? songResult.hasError;
  const errorView = failed ? (
    <FailedResultView message={cubit.gaveUp(made) ? GAVE_UP_TEXT : SONG_FAILED_TEXT} onDelete={onDelete} />
  ) : null;

  return (
    <BaseStateView base={base}>
      <BasePlayingPage
        errorView={errorView}
        mode={mode}
        audioUrl={audioUrl}
        isPlaying={state.isPLaying}
        setPlaying={(value) => cubit.setPlaying(value)}
        audioManager={cubit.audioManager}
        soundOwner={songSoundOwner(songResult.requestId)}
        header={
          versions ? (
            <VersionPicker versions={versions} selected={selected} onPick={(v) => cubit.changeVersion(v)} />
          ) : null
        }
        artworkRatio={0.3}
        artworkUrl={selected?.imageUrl ?? null}
        showDelete
        onDelete={onDelete}
        titleLine={titleLine}
        subtitleLine={selected ? selected.metadata.prompt : null}
        onDownload={(url) => void cubit.downloadFile(url)}
        onShareAction={cubit.canShare ? (url) => void cubit.shareLink(url) : undefined}
        lyricView={showMadeFrom ? <LyricView title={madeFromTitle} lines={madeFrom} /> : null}
        waitingFor={made.isCompleted ? null : { kind: 'song', sentAt: made.createdAt }}
      />
    </BaseStateView>
  );
}

const styles = StyleSheet.create({
  picker: { marginTop: AppSpacing.m },
  pickerTitle: { marginBottom: AppSpacing.ml },
  versions: { height: 100 },
  version: {
    height: 100,
    marginRight: AppSpacing.ml,
    borderRadius: 18,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.m,
  },
  versionSelected: { borderColor: AppColors.accent, backgroundColor: AppColors.accent15 },
  versionIdle: { borderColor: AppColors.white20, backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  versionLabel: { marginTop: AppSpacing.m },
});
