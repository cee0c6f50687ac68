import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { type AudioPlayerPort, PlayerState } from '@/platform/audio/audio-player-port';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { NoPaddingSlider } from '@/utils/widget/no-padding-slider';

import { type PositionUpdate, SliderPanel } from './slider-panel';

/** Which sound the engine holds, so that a page follows the player only for its own sound. */
export interface PositionOwner {
  readonly engine: Pick<AudioManager, 'nowPlaying' | 'nowPlayingStream'>;
  /** The page's own address. */
  readonly audioUrl: string;
}

export interface PositionAreaProps {
  player: AudioPlayerPort;
  onSeek: (seconds: number) => void;
  /** The player played the source to its end. */
  onComplete: () => void;
  /** Without an owner the area follows whatever the player holds. */
  owner?: PositionOwner;
}

/** States with a position worth showing: the end of a finished track included. */
function showsPosition(state: PlayerState): boolean {
  return state === PlayerState.playing || state === PlayerState.paused || state === PlayerState.completed;
}

function useOwnsSound(owner: PositionOwner | undefined): boolean {
  const engine = owner?.engine ?? null;
  const audioUrl = owner?.audioUrl ?? null;
  const [owns, setOwns] = useState(() => engine === null || engine.nowPlaying?.item.uri === audioUrl);
  useEffect(() => {
    if (engine === null) return;
    const sub = engine.nowPlayingStream.subscribe((now) => setOwns(now?.item.uri === audioUrl));
    return () => sub.unsubscribe();
  }, [engine, audioUrl]);
  return engine === null || owns;
}

/** The page's sound is not loaded (another sound plays, or it was stopped): a still slider at 0. */
function StillPanel() {
  const text = AppThemeData.light.white70TextTheme.regular12;
  return (
    <View style={styles.panel}>
      <NoPaddingSlider
        accessibilityLabel="Position"
        accessibilityValue={{ min: 0, max: 0, now: 0, text: 'Not playing' }}
        value={0}
        step={0}
        disabled
      />
      <View style={styles.times}>
        <Text style={text}>0:00</Text>
        <Text style={text}>-:--</Text>
      </View>
    </View>
  );
}

/**
 * Follows the player: a spinner while its sound loads, the slider while it plays, is paused or
 * has played to its end, and a still slider when the engine holds another page's sound.
 */
export function PositionArea({ player, onSeek, onComplete, owner }: PositionAreaProps) {
  const [state, setState] = useState(player.state);
  // A sound opened again while paused or at its end sends no update until it plays: start from
  // where it stands. (A playing one reports soon, once its duration is known too.)
  const [position, setPosition] = useState<PositionUpdate | null>(() => {
    const positionMs = player.positionMs;
    const still = player.state === PlayerState.paused || player.state === PlayerState.completed;
    return positionMs !== null && still ? { positionMs } : null;
  });
  const owns = useOwnsSound(owner);
  const onCompleteRef = useLatest(onComplete);

  useEffect(() => {
    let previous = player.state;
    const states = player.stateStream.subscribe((next) => {
      setState(next);
      // A new or released source has no position yet: the old one would be wrong.
      if (next === PlayerState.idle || next === PlayerState.loading) setPosition(null);
      if (next === PlayerState.completed && previous !== PlayerState.completed) onCompleteRef.current();
      previous = next;
    });
    const positions = player.positionStream.subscribe((positionMs) => setPosition({ positionMs }));
    return () => {
      states.unsubscribe();
      positions.unsubscribe();
    };
  }, [player, onCompleteRef]);

  if (!owns) return <StillPanel />;
  if (!showsPosition(state) || position === null) return <AppLoadingIndicator />;
  return <SliderPanel position={position} getDuration={() => player.getDuration()} onSeek={onSeek} />;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: AppSpacing.s },
});
