/*
 * Draws the mixer screen for one cover and passes each touch on to its cubit, keeping no playback
 * state or levels of its own. `MixerPage` opens the cubit with the given result and picks an
 * error, a loading indicator or the controls from the page status. `MixerControls` reads volumes,
 * mutes and play state from the cubit's state and calls its methods, whose emitted state redraws
 * the screen. Those calls are not awaited here, since the cubit reports results through its state
 * and events.
 */
import { type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { BaseStateView, getErrorMessage, useBaseState } from '@/screen-state/base-state';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { resolveAsset } from '@/utils/widget/app-assets';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { UtilityControl, UtilityRow } from '@/utils/widget/player/base-playing-page';
import { PositionArea } from '@/utils/widget/player/position-area';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { Stem } from '../domain/mix-levels';
import { MixerCubit, MixPreset } from './mixer-cubit';
import { StemStrip } from './widgets/stem-strip';

import type { MixerState } from './mixer-state';

export const MixerPageTexts = {
  title: 'Mix',
  karaoke: 'Karaoke',
  vocalOnly: 'Vocal only',
  downloadMix: 'Download Mix',
  downloadInstrumental: 'Download Instrumental',
  downloadVocal: 'Download Vocal',
  noMixDown: 'This device cannot join the two parts into one file; each can be saved on its own.',
} as const;

export interface MixerPageProps {
  /**
   * The cover as the opener knew it. It may lack the stems' addresses: the cubit looks them up and
   * puts the completed record into its state.
   */
  result: VoiceResult;
}

/** The stem mixer of a finished cover: both stems together, each at its own volume. */
export function MixerPage({ result }: MixerPageProps) {
  // `init` has to run once for the cubit to load levels and stems and start playing; until then
  // the controls would have nothing to act on.
  const base = useBaseState<MixerState, MixerCubit>(MixerCubit, {
    onStart: (cubit) => void cubit.init(result),
  });
  const insets = useSafeAreaInsets();
  const { cubit, state } = base;
  // The given result fills in until the cubit's state has a record, so author and title can be
  // drawn from the first render.
  const shown = state.voiceResult ?? result;
  const theme = AppThemeData.light;

  let body: ReactNode;
  // Error is tested first and replaces the controls altogether, because without both stems there
  // is nothing to play, mix or download.
  if (state.pageStatus.isError) {
    body = (
      <View style={styles.centre}>
        <AppErrorWidget
          message={getErrorMessage(state.pageStatus.error)}
          onRetry={() => void cubit.init(result)}
        />
      </View>
    );
  } else if (state.pageStatus.isLoading) {
    // Covers the time until both addresses are known. Loading the audio itself comes later: `init`
    // sets the status to idle before it gives the players their sources.
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator />
      </View>
    );
  } else {
    // The controls are thus already shown while the players are still loading, and switch to the
    // pause icon once `play` sets `isPlaying`.
    body = <MixerControls cubit={cubit} state={state} />;
  }

  // Author and title sit outside `body`, so they stay in place through loading and errors; either
  // is left out when it is null or empty. The safe-area insets are added by hand: the top one to
  // the page, the bottom one to the scrolled content, so the last download button can be scrolled
  // clear of the screen edge.
  return (
    <BaseStateView base={base}>
      <ImageBackground
        source={resolveAsset('assets/images/img_gradient_bg_2.png')}
        resizeMode="cover"
        style={[styles.page, { paddingTop: insets.top }]}
      >
        <AppAppBar title={MixerPageTexts.title} isClose centerTitle={false} />
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: AppSpacing.huge + insets.bottom }]}
        >
          {shown.youtubeAuthor ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[theme.whiteTextTheme.bold21, styles.centred]}
            >
              {shown.youtubeAuthor}
            </Text>
          ) : null}
          {shown.youtubeTitle ? (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.white50TextTheme.regular15, styles.centred, styles.subtitle]}
            >
              {shown.youtubeTitle}
            </Text>
          ) : null}
          {body}
        </ScrollView>
      </ImageBackground>
    </BaseStateView>
  );
}

/** The loaded mixer: play/pause, the position, the two presets, a strip per stem and the downloads. */
function MixerControls({ cubit, state }: { cubit: MixerCubit; state: MixerState }) {
  // The selected preset is worked out from the two mutes and not stored, so muting by hand on a
  // strip lights the same chip. With both stems heard, or both muted, neither chip is lit. Volumes
  // do not count.
  const karaoke = state.vocalMuted && !state.instrumentalMuted;
  // The mirror case. The two conditions can't hold together, so at most one chip is lit.
  const vocalOnly = state.instrumentalMuted && !state.vocalMuted;
  // The position bar is given the instrumental's player, because the cubit treats that stem's
  // position as the position of the mix; seeking goes through the cubit instead, so that both
  // stems move. The bar reports seconds and the cubit takes milliseconds: 12.5 becomes 12,500. Its
  // completion callback does nothing, as the cubit already watches for the end itself. Pressing a
  // lit preset again changes nothing; to hear both stems, unmute the silent one on its strip.
  return (
    <>
      <View style={styles.transport}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.isPlaying ? 'Pause' : 'Play'}
          onPress={() => void cubit.togglePlaying()}
          hitSlop={8}
        >
          <Image
            source={resolveAsset(
              state.isPlaying ? 'assets/icons/ic_pause.png' : 'assets/icons/ic_playing.png',
            )}
            style={styles.playImage}
            resizeMode="contain"
          />
        </Pressable>
      </View>
      <View style={styles.position}>
        <PositionArea
          player={cubit.instrumental}
          onSeek={(seconds) => void cubit.seek(seconds * 1000)}
          onComplete={() => undefined}
        />
      </View>
      <View style={styles.presets}>
        <PresetChip
          label={MixerPageTexts.karaoke}
          selected={karaoke}
          onPress={() => cubit.applyPreset(MixPreset.karaoke)}
        />
        <PresetChip
          label={MixerPageTexts.vocalOnly}
          selected={vocalOnly}
          onPress={() => cubit.applyPreset(MixPreset.vocalOnly)}
        />
      </View>
      <StemStrip
        title="Instrumental"
        icon="assets/icons/ic_piano.png"
        volume={state.instrumentalVolume}
        muted={state.instrumentalMuted}
        onVolume={(percent) => cubit.setVolume(Stem.instrumental, percent)}
        onToggleMute={() => cubit.toggleMute(Stem.instrumental)}
      />
      <StemStrip
        title="Vocal"
        icon="assets/icons/ic_voice.png"
        volume={state.vocalVolume}
        muted={state.vocalMuted}
        onVolume={(percent) => cubit.setVolume(Stem.vocal, percent)}
        onToggleMute={() => cubit.toggleMute(Stem.vocal)}
      />
      <MixDownloads cubit={cubit} canMixDown={state.canMixDown} />
    </>
  );
}

/** The mix as one file where the device can join the stems, else each stem on its own. */
function MixDownloads({ cubit, canMixDown }: { cubit: MixerCubit; canMixDown: boolean }) {
  const theme = AppThemeData.light;
  // `canMixDown` is read from the platform when the cubit is built and not changed by it
  // afterwards, so the choice of buttons holds while the page is open. The joined file follows the
  // current volumes and mutes; a stem's own file is downloaded as it is, whatever its strip shows.
  return (
    <View style={styles.downloads}>
      {canMixDown ? (
        <UtilityRow>
          <UtilityControl
            label={MixerPageTexts.downloadMix}
            icon="assets/icons/ic_download.png"
            onPressed={() => void cubit.downloadMix()}
          />
        </UtilityRow>
      ) : (
        <>
          <Text style={[theme.white70TextTheme.regular12, styles.note]}>{MixerPageTexts.noMixDown}</Text>
          <UtilityRow>
            <UtilityControl
              label={MixerPageTexts.downloadInstrumental}
              icon="assets/icons/ic_download.png"
              onPressed={() => void cubit.downloadStem(Stem.instrumental)}
            />
            <UtilityControl
              label={MixerPageTexts.downloadVocal}
              icon="assets/icons/ic_download.png"
              onPressed={() => void cubit.downloadStem(Stem.vocal)}
            />
          </UtilityRow>
        </>
      )}
    </View>
  );
}

/**
 * A two-state button that holds no state: it looks selected only when told so, and a press changes
 * its look once the cubit has emitted new mutes.
 */
function PresetChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = AppThemeData.light;
  // Later styles win: the selected fill is laid over the base chip, and the pressed fade over
  // both. The label changes colour together with the fill so it stays readable on the accent
  // colour. The selected state is also given to assistive technology, since colour alone would not
  // convey it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.chipOn, pressed && styles.pressed]}
    >
      <Text style={selected ? theme.backgroundTextTheme.bold16 : theme.whiteTextTheme.bold16}>{label}</Text>
    </Pressable>
  );
}

/**
 * A chip's radius is half its minimum height (22 of 44), which gives it fully round ends. `centre`
 * reserves 240 so the indicator or the error message has room to sit in the middle; inside a
 * scroll view it would otherwise shrink to its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: AppSpacing.xxxl },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: AppSpacing.s },
  centre: { minHeight: 240, justifyContent: 'center' },
  transport: { alignItems: 'center', marginTop: AppSpacing.xxl },
  playImage: { width: 72, height: 72 },
  position: { marginTop: AppSpacing.xl, minHeight: 56, justifyContent: 'center' },
  presets: { flexDirection: 'row', justifyContent: 'center', marginTop: AppSpacing.l },
  chip: {
    minHeight: 44,
    paddingHorizontal: AppSpacing.xxl,
    marginHorizontal: AppSpacing.s,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: AppColors.accent },
  pressed: { opacity: 0.7 },
  downloads: { marginTop: AppSpacing.l },
  note: { textAlign: 'center', marginTop: AppSpacing.l },
});
