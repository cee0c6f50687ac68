import { useCallback } from 'react';
import YoutubePlayer, { PLAYER_STATES } from 'react-native-youtube-iframe';

import { playerHeight, type YoutubePlayerState, type YoutubePlayerViewProps } from './youtube-player-view';

const STATES: Partial<Record<PLAYER_STATES, YoutubePlayerState>> = {
  [PLAYER_STATES.PLAYING]: 'playing',
  [PLAYER_STATES.PAUSED]: 'paused',
  [PLAYER_STATES.ENDED]: 'ended',
};

/** YouTube's own iframe player in a web view; the page is generated locally, not fetched. */
export function AndroidYoutubePlayerView({ videoId, width, playing, onStateChange }: YoutubePlayerViewProps) {
  const onChangeState = useCallback(
    (state: PLAYER_STATES) => {
      const mapped = STATES[state];
      if (mapped) onStateChange?.(mapped);
    },
    [onStateChange],
  );
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={playerHeight(width)}
      play={playing}
      useLocalHTML
      // YouTube draws its progress bar in red or white only; white sits best on the dark look.
      initialPlayerParams={{ color: 'white', rel: false, preventFullScreen: false }}
      onReady={() => onStateChange?.('ready')}
      onChangeState={onChangeState}
    />
  );
}
