/*
 * Draws the waiting view of a cover request, or an error with a retry when the request has failed.
 * The waiting view holds the song's address, a progress text based on the send time, and rings
 * that pulse around an icon. The rings run on their own loops from mount to unmount and do not
 * reflect real progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppFonts } from '@/app/theme/app-fonts';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { JobProgressText } from '@/utils/widget/job-progress-text';

export interface ProcessingStatusWidgetProps {
  pageStatus: PageStatus;
  /**
   * Shown as one line of plain text, cut off at the end when too long; pressing it does nothing.
   */
  watchUrl: string;
  /**
   * Offered only in the error view; the waiting view has no retry.
   */
  onRetry: () => void;
  /** When the request was sent: the page says how long ago, and what to expect. */
  sentAt?: Date | null;
}

/** While the request travels: the song's address and a pulse around the cover icon; else the error. */
export function ProcessingStatusWidget({
  pageStatus,
  watchUrl,
  onRetry,
  sentAt = null,
}: ProcessingStatusWidgetProps) {
  // Every status other than an error gets the waiting view, idle included, so the pulse stays on
  // screen between success and the move to the player.
  if (pageStatus.isError) {
    return <AppErrorWidget message={errorText(pageStatus.error)} onRetry={onRetry} />;
  }
  const theme = AppThemeData.light;
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Converting
      </Text>
      <Text style={styles.subtitle}>Your Music</Text>
      <View style={styles.link}>
        <MaterialIcons name="smart-display" size={26} color="#FF3D3D" />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.whiteTextTheme.regular15, styles.linkText]}
        >
          {watchUrl}
        </Text>
      </View>
      <View style={styles.pulse}>
        <PulsingCircles />
      </View>
      <Text style={[theme.white70TextTheme.regular15, styles.processing]}>
        {"We're processing your converting request..."}
      </Text>
      <View style={styles.progress}>
        <JobProgressText kind="cover" sentAt={sentAt} />
      </View>
    </View>
  );
}

const RINGS = 3;
/**
 * Time one ring takes to grow and fade. Divided by the 3 rings it gives a stagger of 800 ms, so
 * they first set off after 0, 800 and 1600 ms.
 */
const PULSE_MS = 2400;

/** Rings that grow out of the cover icon and fade, one after another. */
function PulsingCircles() {
  const { height } = useWindowDimensions();
  // Follows the window height so the pulse scales with the screen: a height of 800 gives rings of
  // up to 240, an icon circle of 76.8 and an image of 38.4.
  const size = height * 0.3;
  // The initializer runs once, so the same animated values survive later renders. A new array on
  // each render would make the effect below stop and restart the loops.
  const [progress] = useState(() => Array.from({ length: RINGS }, () => new Animated.Value(0)));
  useEffect(() => {
    // The native driver can animate opacity and transforms but not layout properties such as
    // width. That is why each ring is laid out at full size and grows through its scale.
    const loops = progress.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay((PULSE_MS / RINGS) * index),
          Animated.timing(value, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.out(Easing.ease),
            useNativeDriver: true,
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Ends the loops on unmount; they repeat without limit and would otherwise keep running with
    // no view to draw.
    return () => loops.forEach((loop) => loop.stop());
  }, [progress]);
  // The icon comes last so that it is painted over the rings. A ring starts at 0.3 of the full
  // size, just under the icon's 0.32, so it is hidden behind the icon while it waits out its
  // delay: with a size of 240, that is 72 against 76.8.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Converting"
      style={[styles.rings, { width: size, height: size }]}
    >
      {progress.map((value, index) => (
        <Animated.View
          key={index}
          style={[
            styles.ring,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
              transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
            },
          ]}
        />
      ))}
      <View style={[styles.icon, { width: size * 0.32, height: size * 0.32, borderRadius: size * 0.16 }]}>
        <AppImageWidget
          path="assets/icons/ic_tab_cover_ai.png"
          size={size * 0.16}
          color={AppColors.background}
        />
      </View>
    </View>
  );
}

/**
 * The rings are absolute with no offsets, so the centring of their parent stacks them on one
 * middle point. The pulse area takes the height left over by the texts, and the minimum height of
 * the progress line keeps its place even when there is little or no text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: AppSpacing.xxxl, paddingTop: AppSpacing.xxxl },
  title: { fontFamily: AppFonts.display, fontSize: 28, color: AppColors.white },
  subtitle: {
    fontFamily: AppFonts.display,
    fontSize: 28,
    color: AppColors.accent,
    marginTop: AppSpacing.xxs,
  },
  link: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: AppSpacing.xxxl,
    paddingHorizontal: AppSpacing.lx,
    paddingVertical: AppSpacing.l,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.white20,
  },
  linkText: { flex: 1, marginLeft: AppSpacing.ml },
  pulse: { flex: 1, justifyContent: 'center' },
  processing: { textAlign: 'center', marginBottom: AppSpacing.s },
  progress: { minHeight: 18, marginBottom: AppSpacing.ml },
  rings: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: AppColors.accent,
    backgroundColor: AppColors.accent15,
  },
  icon: { backgroundColor: AppColors.accent, alignItems: 'center', justifyContent: 'center' },
});
