import { useDeferredValue, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import type { PageRouteInfo } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { SplashPage } from '@/features/splash/presentation/splash-page';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import { RatingManager } from '@/palvo/src/rating/rating-manager';
import { OnboardingModel } from '@/palvo/src/widgets/onboarding-model';
import { OnboardingWidget } from '@/palvo/src/widgets/onboarding-widget';
import { reportUncaught } from '@/platform/error-collector/uncaught';
import { PushPageEvent } from '@/screen-state/base-event';
import { BaseStateView, getErrorMessage, useBaseState, useRegistry } from '@/screen-state/base-state';
import { useDialogStack } from '@/screen-state/dialog-host';
import { StateStatus } from '@/screen-state/page-status';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';

import { AppCubit } from './app-cubit';
import { MainPage } from './main-page';
import { showRemoteAlert } from './remote-alert';

import type { AppState } from './app-state';

export const onboardingSlides: readonly OnboardingModel[] = [
  new OnboardingModel('assets/images/img_intro_bg_1.png', 'Cover Your Favorite Song With AI Voice'),
  new OnboardingModel('assets/images/img_intro_bg_2.png', 'Choose From Thousands of Favorite Voices'),
  new OnboardingModel('assets/images/img_intro_bg_3.png', 'Share the Fun With Your Friends'),
];

/** The user-timing mark set once the first idle state has been drawn (read by the web bench). */
export const IDLE_FRAME_MARK = 'app-idle-frame';

function markIdleFrame(): void {
  const timing = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  if (typeof timing?.mark !== 'function') return;
  try {
    timing.mark(IDLE_FRAME_MARK);
  } catch {
    // A timeline that refuses marks changes nothing for the app.
  }
}

const theme = AppThemeData.light;
const onboardingTitleStyle = { ...theme.whiteTextTheme.bold40, fontSize: 30, lineHeight: 39 };

/**
 * The root page: the splash while the app starts, the error view with "Retry" when start-up
 * failed, the onboarding on a first launch (when the remote switch allows), else the main tabs.
 */
export function AppPage() {
  const router = useAppRouter();
  const dialogs = useDialogStack();
  const registry = useRegistry();
  // A new idle status waits here until the frame that shows it has been drawn.
  const launchMessagePending = useRef(false);

  const base = useBaseState<AppState, AppCubit>(AppCubit, {
    onStart: (cubit) => void cubit.init(),
    onStateChanged: (previous, next) => {
      if (next.pageStatus !== previous.pageStatus && next.pageStatus.status === StateStatus.idle) {
        launchMessagePending.current = true;
      }
    },
    onNewEvent: (event, handle) => {
      if (event instanceof PushPageEvent) router.push(event.route as PageRouteInfo);
      handle.defaultOnNewEvent(event);
    },
  });
  const { cubit } = base;
  // The page a new status brings (the onboarding, the main tabs) is drawn in slices, so the page
  // keeps answering input while it builds; the splash or the old view stays until it is ready.
  const state = useDeferredValue(base.state);

  // Runs after the commit that drew a new idle status; the message opens after that frame. A later
  // state change does not cancel it, only leaving the page does.
  const launchFrame = useRef<number | null>(null);
  useEffect(() => {
    if (!launchMessagePending.current) return;
    launchMessagePending.current = false;
    launchFrame.current = requestAnimationFrame(() => {
      launchFrame.current = null;
      markIdleFrame();
      try {
        const remote = cubit.remoteConfigService;
        if (remote.alertConfig.shouldShow) void showRemoteAlert(dialogs, () => remote.alertConfig);
      } catch (error) {
        reportUncaught(error);
      }
    });
  }, [state, cubit, dialogs]);
  useEffect(
    () => () => {
      if (launchFrame.current !== null) cancelAnimationFrame(launchFrame.current);
    },
    [],
  );

  let view;
  switch (state.pageStatus.status) {
    case StateStatus.loading:
      view = <SplashPage />;
      break;
    case StateStatus.error:
      view = (
        <AppErrorWidget
          message={getErrorMessage(state.pageStatus.error)}
          onRetry={() => void cubit.reInit()}
        />
      );
      break;
    default:
      view =
        state.isFirstOpen && cubit.remoteConfigService.shouldShowOnboarding ? (
          <OnboardingWidget
            slides={onboardingSlides}
            backgroundColor={AppColors.background}
            buttonColor={AppColors.accent}
            buttonTextStyle={theme.backgroundTextTheme.bold16}
            titleTextStyle={onboardingTitleStyle}
            titleHorizontalPadding={25}
            onSlideChanged={(position) => {
              if (position === 1 && registry.isRegistered(RatingManager)) {
                void registry.get(RatingManager).requestRating();
              }
            }}
            onFinished={() => {
              registry.get(AnalyticKit).logEvent(AnalyticsEvents.firstLaunch);
              void cubit.setIsFirstOpen();
            }}
          />
        ) : (
          <MainPage />
        );
  }

  return (
    <BaseStateView base={base}>
      <View testID="app-page" style={styles.page}>
        {view}
      </View>
    </BaseStateView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
