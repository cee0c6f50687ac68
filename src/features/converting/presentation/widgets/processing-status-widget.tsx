import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppFonts } from '@/app/theme/app-fonts';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { JobProgressText } from '@/utils/widget/job-progress-text';

export interface ProcessingStatusWidgetProps {
  pageStatus: PageStatus;
  watchUrl: string;
  onRetry: () => void;
  /** When the request was sent: the page says how long ago, and what to expect. */
  sentAt?: Date | null;
}

/** While the request travels: the song's address and a pulse around the cover icon; else the error. */
export function _ProcessingStatusWidget({
  pageStatus,
  watchUrl,
  onRetry,
  sentAt = null,
}: ProcessingStatusWidgetProps) {
  if (pageStatus.isError) {
    return <AppErrorWidget message={errorText(pageStatus.error)} onRetry={onRetry} />;
  }
  const theme = AppThemeData.light;
  return (
    <View style={{ flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 }}>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: AppFonts.display, fontSize: 28, color: AppColors.white }}
      >
        Converting
      </Text>
      <Text style={{ fontFamily: AppFonts.display, fontSize: 28, color: AppColors.accent, marginTop: 2 }}>
        Your Music
      </Text>
      <View
        style={{
          alignSelf: 'stretch',
          flexDirection: 'row',
          alignItems: 'center',
          marginTop: 24,
          paddingHorizontal: 14,
          paddingVertical: 12,
          borderRadius: 16,
          backgroundColor: AppColors.surface,
          borderWidth: 1,
          borderColor: AppColors.white20,
        }}
      >
        <MaterialIcons name="smart-display" size={26} color="#FF3D3D" />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.whiteTextTheme.regular15, { flex: 1, marginLeft: 10 }]}
        >
          {watchUrl}
        </Text>
      </View>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <PulsingCircles />
      </View>
      <Text style={[theme.white70TextTheme.regular15, { textAlign: 'center', marginBottom: 6 }]}>
        {"We're processing your converting request..."}
      </Text>
      <View style={{ minHeight: 18, marginBottom: 10 }}>
        <JobProgressText kind="cover" sentAt={sentAt} />
      </View>
    </View>
  );
}

const RINGS = 3;
const PULSE_MS = 2400;

/** Rings that grow out of the cover icon and fade, one after another. */
function PulsingCircles() {
  const { height } = useWindowDimensions();
  const size = height * 0.3;
  const [progress] = useState(() => Array.from({ length: RINGS }, () => new Animated.Value(0)));
  useEffect(() => {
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
    return () => loops.forEach((loop) => loop.stop());
  }, [progress]);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Converting"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      {progress.map((value, index) => (
        <Animated.View
          key={index}
          style={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: 2,
            borderColor: AppColors.accent,
            backgroundColor: AppColors.accent15,
            opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
            transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
          }}
        />
      ))}
      <View
        style={{
          width: size * 0.32,
          height: size * 0.32,
          borderRadius: size * 0.16,
          backgroundColor: AppColors.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppImageWidget
          path="assets/icons/ic_tab_cover_ai.png"
          size={size * 0.16}
          color={AppColors.background}
        />
      </View>
    </View>
  );
}
