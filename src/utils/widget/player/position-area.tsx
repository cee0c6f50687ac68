import { useEffect, useState } from 'react';

import { type AudioPlayerPort, PlayerState } from '@/platform/audio/audio-player-port';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';

import { type PositionUpdate, SliderPanel } from './slider-panel';

export interface PositionAreaProps {
  player: AudioPlayerPort;
  onSeek: (seconds: number) => void;
  onComplete: () => void;
}

function isActive(state: PlayerState): boolean {
  return state === PlayerState.playing || state === PlayerState.paused;
}

/** Follows the player: a spinner until it plays (or is paused) and has reported a position. */
export function PositionArea({ player, onSeek, onComplete }: PositionAreaProps) {
  const [state, setState] = useState(player.state);
  const [position, setPosition] = useState<PositionUpdate | null>(null);

  useEffect(() => {
    const states = player.stateStream.subscribe((next) => {
      setState(next);
      // A new or released source has no position yet: the old one would be wrong.
      if (next === PlayerState.idle || next === PlayerState.loading) setPosition(null);
    });
    const positions = player.positionStream.subscribe((positionMs) => setPosition({ positionMs }));
    return () => {
      states.unsubscribe();
      positions.unsubscribe();
    };
  }, [player]);

  if (!isActive(state) || position === null) return <AppLoadingIndicator />;
  return (
    <SliderPanel
      position={position}
      getDuration={() => player.getDuration()}
      onSeek={onSeek}
      onComplete={onComplete}
    />
  );
}
