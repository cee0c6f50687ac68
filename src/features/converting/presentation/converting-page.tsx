/*
 * Runs one cover request from the moment the page opens and leaves for the player when it
 * succeeds. The cubit sends and stores the request; the page draws each state it emits and watches
 * for the change to idle with a result. "Retry" calls the same cubit method with the same song and
 * voice, so a second attempt takes the same path.
 */
import { useEffect, useRef } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { PlayingRoute } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { resolveAsset } from '@/utils/widget/app-assets';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { useScreenView } from '@/utils/extension/use-screen-view';

import { ConvertingCubit } from './converting-cubit';
import { ProcessingStatusWidget } from './widgets/processing-status-widget';

import type { ConvertingState } from './converting-state';

export interface ConvertingPageProps {
  /**
   * Goes out with the request; the address on screen is built from the video's id instead.
   */
  url: string;
  voiceModel: VoiceModel;
  video: YoutubeVideo;
}

/** Sends the cover request, shows its progress, then gives its place to the player. */
export function ConvertingPage({ url, voiceModel, video }: ConvertingPageProps) {
  const router = useAppRouter();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's Strict Mode does in development. The ref would otherwise stay false and the player
    // would never open.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const base = useBaseState<ConvertingState, ConvertingCubit>(ConvertingCubit, {
    onStart: (cubit) => void cubit.convertMusic({ url, voiceModel, video }),
    onStateChanged: (previous, next) => {
      // Navigates only when the status itself has changed to idle and a result is there. Loading
      // and error states stop here, as does a change that keeps the same status object.
      if (previous.pageStatus === next.pageStatus || !next.pageStatus.isIdle || !next.result) return;
      // Held in a constant so that the null check above still counts inside the callback.
      const result = next.result;
      // After the frame showing the finished state; a page closed meanwhile opens nothing.
      requestAnimationFrame(() => {
        // Replacing takes this page off the stack, so going back from the player does not return
        // to a finished request.
        if (mounted.current) router.replace(new PlayingRoute({ result }));
      });
    },
  });
  const { cubit, state } = base;
  useScreenView((name) => cubit.logEvent(name), 'ConvertingRoute');

  // The send time is read from the cubit and is not part of the state, so changing it alone draws
  // nothing. convertMusic sets it before it emits loading, and the render after a retry therefore
  // shows the new time.
  return (
    <BaseStateView base={base}>
      <ImageBackground
        source={resolveAsset('assets/images/img_playing_bg.png')}
        resizeMode="cover"
        imageStyle={styles.backgroundImage}
        style={styles.background}
      >
        <SafeAreaView style={styles.fill}>
          <View style={styles.fill}>
            <ProcessingStatusWidget
              pageStatus={state.pageStatus}
              watchUrl={cubit.watchUrl(video.id)}
              sentAt={cubit.sentAt}
              onRetry={() => void cubit.convertMusic({ url, voiceModel, video })}
            />
          </View>
          <View style={styles.actions}>
            <AppPrimaryButton
              label="Close"
              onPressed={() => router.pop()}
              color={AppColors.surface}
              labelStyle={AppThemeData.light.whiteTextTheme.bold16}
            />
          </View>
        </SafeAreaView>
      </ImageBackground>
    </BaseStateView>
  );
}

const styles = StyleSheet.create({
  backgroundImage: { opacity: 0.6 },
  background: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  actions: { paddingHorizontal: AppSpacing.xxl, paddingBottom: AppSpacing.l },
});
