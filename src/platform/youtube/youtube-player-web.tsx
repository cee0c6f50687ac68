import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  playerHeight,
  type YoutubePlayerState,
  type YoutubePlayerView,
  type YoutubePlayerViewProps,
} from './youtube-player-view';

const KNOWN_STATES: readonly string[] = ['ready', 'playing', 'paused', 'ended'];

interface PlayerMessage {
  event?: unknown;
  videoId?: unknown;
  state?: unknown;
}

/**
 * The web build's player: the local stack's player page in an iframe, driven by postMessage
 * ({ command: 'play' | 'pause' }) and reporting { event: 'state', state } back.
 */
export function makeWebYoutubePlayerView(
  embedUrl: (videoId: string, color: string) => string,
): YoutubePlayerView {
  return function WebYoutubePlayerView({
    videoId,
    width,
    playing,
    accentColor,
    onStateChange,
  }: YoutubePlayerViewProps) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const [ready, setReady] = useState(false);
    const latest = useRef(onStateChange);
    latest.current = onStateChange;

    useEffect(() => {
      setReady(false);
      const onMessage = (event: MessageEvent<PlayerMessage>) => {
        // Only this player's own frame is listened to.
        if (!frame.current || event.source !== frame.current.contentWindow) return;
        const data = event.data;
        if (!data || data.event !== 'state' || data.videoId !== videoId) return;
        if (typeof data.state !== 'string' || !KNOWN_STATES.includes(data.state)) return;
        if (data.state === 'ready') setReady(true);
        latest.current?.(data.state as YoutubePlayerState);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, [videoId]);

    useEffect(() => {
      if (!ready) return;
      frame.current?.contentWindow?.postMessage({ command: playing ? 'play' : 'pause' }, '*');
    }, [playing, ready]);

    return (
      <View style={{ width, height: playerHeight(width), backgroundColor: '#000' }}>
        {createElement('iframe', {
          ref: frame,
          src: embedUrl(videoId, accentColor),
          title: 'YouTube player',
          allow: 'autoplay; encrypted-media',
          style: { border: 0, width: '100%', height: '100%' },
        })}
      </View>
    );
  };
}
