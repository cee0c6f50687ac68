import { useEffect, useRef, useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { DurationUtil } from '@/palvo/src/util/duration-util';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { NoPaddingSlider } from '@/utils/widget/no-padding-slider';

const log = createLogger('BasePlayingPage');

/** How long after a drag the panel waits before following the player again. */
export const FOLLOW_AGAIN_MS = 200;

/** One position report; a fresh object each time, so equal positions still count as new. */
export interface PositionUpdate {
  readonly positionMs: number;
}

export interface SliderPanelProps {
  position: PositionUpdate;
  /** Asked once, when the panel is created. */
  getDuration: () => Promise<number | null>;
  /** Seeks to a whole number of seconds. */
  onSeek: (seconds: number) => void;
}

/** The slider with the position at its left and the duration at its right, both in whole seconds. */
export function SliderPanel({ position, getDuration, onSeek }: SliderPanelProps) {
  const [durationMs, setDurationMs] = useState<number | null>(null);
  const [shownSeconds, setShownSeconds] = useState(() => Math.floor(position.positionMs / 1000));
  const dragging = useRef(false);
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    getDuration()
      .then((value) => {
        if (live) setDurationMs(value);
      })
      .catch((error: unknown) => log.debug(errorText(error)));
    return () => {
      live = false;
    };
    // The duration is asked once per panel, not on every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (resume.current) clearTimeout(resume.current);
    },
    [],
  );

  const durationSeconds = durationMs === null ? null : Math.floor(durationMs / 1000);

  // The end of the track is the player's to tell (it completes): the last whole second still plays.
  useEffect(() => {
    if (!dragging.current) setShownSeconds(Math.floor(position.positionMs / 1000));
  }, [position]);

  if (durationMs === null || durationSeconds === null) return <AppLoadingIndicator />;

  const secondsOf = (value: number) => Math.floor(value * durationSeconds);
  const value = durationSeconds > 0 ? Math.min(1, shownSeconds / durationSeconds) : 0;
  const shownText = DurationUtil.formatVideoDuration(shownSeconds * 1000);
  const durationText = DurationUtil.formatVideoDuration(durationMs);
  const text = AppThemeData.light.white70TextTheme.regular12;

  return (
    <View style={styles.panel}>
      <NoPaddingSlider
        accessibilityLabel="Position"
        accessibilityValue={{
          min: 0,
          max: durationSeconds,
          now: shownSeconds,
          text: `${shownText} of ${durationText}`,
        }}
        value={value}
        step={0}
        onSlidingStart={() => {
          try {
            dragging.current = true;
            if (resume.current) clearTimeout(resume.current);
          } catch (error) {
            log.debug(errorText(error));
          }
        }}
        onValueChange={(next) => {
          if (dragging.current) setShownSeconds(secondsOf(next));
        }}
        onSlidingComplete={(next) => {
          try {
            const seconds = secondsOf(next);
            setShownSeconds(seconds);
            onSeek(seconds);
            resume.current = setTimeout(() => {
              dragging.current = false;
            }, FOLLOW_AGAIN_MS);
          } catch (error) {
            log.debug(errorText(error));
          }
        }}
      />
      <View style={styles.times}>
        <Text style={text}>{shownText}</Text>
        <Text style={text}>{durationText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: AppSpacing.s },
});
