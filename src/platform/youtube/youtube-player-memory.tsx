import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { playerHeight, type YoutubePlayerViewProps } from './youtube-player-view';

/** Players on screen in tests, by video id, with the latest play flag and state callback. */
export const mountedMemoryPlayers = new Map<string, YoutubePlayerViewProps>();

/** A stand-in player for tests: shows its video id and reports "ready" once mounted. */
export function MemoryYoutubePlayerView(props: YoutubePlayerViewProps) {
  const { videoId, width, playing, onStateChange } = props;
  useEffect(() => {
    mountedMemoryPlayers.set(videoId, props);
  });
  useEffect(() => {
    onStateChange?.('ready');
    return () => void mountedMemoryPlayers.delete(videoId);
    // Reported once per video, like a real player's load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoId]);
  return (
    <View
      accessibilityLabel="YouTube player"
      testID={`youtube-player-${videoId}`}
      style={{ width, height: playerHeight(width) }}
    >
      <Text>{`${videoId} ${playing ? 'playing' : 'paused'}`}</Text>
    </View>
  );
}
