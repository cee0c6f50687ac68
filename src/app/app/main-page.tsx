import { useEffect, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useAppRouter } from '@/app/config/app-router';
import type { PageRouteInfo } from '@/app/config/app-routes';
import { PushPageEvent } from '@/screen-state/base-event';
import { BaseSimpleStateView, useBaseSimpleState } from '@/screen-state/base-simple-state';
import { useBaseState, useRegistry } from '@/screen-state/base-state';
import { useViewContext } from '@/utils/extension/context-extension';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { NowPlayingBar } from '@/utils/widget/now-playing-bar';
import { VSpacing } from '@/utils/widget/spacing';

import { PageErrorBoundary } from './app-page-boundary';
import { AppTab } from './app-tab';
import { ChunkNetworkImage } from './chunk-network-image';
import { NowPlayingCubit, type NowPlayingState } from './now-playing-cubit';
import { pageChangingPubSub } from './page-changing-pub-sub';

/** How long the bottom bar takes to fade in or out around the on-screen keyboard. */
export const BOTTOM_BAR_FADE_MS = 500;

/**
 * The tab page: the tab pages fill the screen (only the bar changes the page, no swiping) over the
 * bottom bar, which steps aside while the on-screen keyboard is open.
 */
export function MainPage() {
  const base = useBaseSimpleState();
  const [current, setCurrent] = useState(0);
  // The tabs shown so far: a tab page is drawn on its first visit, not at start.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabs = AppTab.values;
  // A shell without the audio engine (a screen test of the tabs alone) has no bar to show.
  const hasEngine = useRegistry().isRegistered(NowPlayingCubit);

  useEffect(() => {
    const sub = pageChangingPubSub().stream.subscribe((position) => {
      setCurrent(position);
      setVisited((shown) => (shown.has(position) ? shown : new Set(shown).add(position)));
    });
    return () => sub.unsubscribe();
  }, []);

  return (
    <BaseSimpleStateView base={base}>
      <View testID="main-page" style={styles.page}>
        <View style={styles.fill}>
          {tabs.map((tab, index) => {
            const Page = tab.page;
            // A visited tab page stays mounted, so it keeps its state while another one is shown.
            return (
              <View
                key={tab.name}
                testID={`tab-page-${tab.name}`}
                accessibilityElementsHidden={index !== current}
                importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
                style={[styles.fill, index !== current && styles.hidden]}
              >
                {visited.has(index) ? (
                  <PageErrorBoundary>
                    <Page />
                  </PageErrorBoundary>
                ) : null}
              </View>
            );
          })}
        </View>
        {hasEngine ? <NowPlayingSlot /> : null}
        <BottomBar tabs={tabs} current={current} />
      </View>
    </BaseSimpleStateView>
  );
}

/** The now-playing bar above the tab bar: the sound a player left playing, with its controls. */
export function NowPlayingSlot() {
  const router = useAppRouter();
  const { cubit, state } = useBaseState<NowPlayingState, NowPlayingCubit>(NowPlayingCubit, {
    onStart: (holder) => holder.init(),
    onNewEvent: (event, handle) => {
      if (event instanceof PushPageEvent) router.push(event.route as PageRouteInfo);
      else handle.defaultOnNewEvent(event);
    },
  });
  return (
    <NowPlayingBar
      nowPlaying={state.nowPlaying}
      onOpen={() => cubit.open()}
      onTogglePlaying={() => cubit.togglePlaying()}
      onStop={() => cubit.stop()}
      Artwork={ChunkNetworkImage}
    />
  );
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

function BottomBar({ tabs, current }: { tabs: readonly AppTab[]; current: number }) {
  const { screenWidth } = useViewContext();
  const keyboardShown = useKeyboardShown();
  const [opacity] = useState(() => new Animated.Value(1));
  // True once the bar has faded out for the keyboard; then it takes no space at all.
  const [fadedOut, setFadedOut] = useState(false);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: keyboardShown ? 0 : 1,
      duration: BOTTOM_BAR_FADE_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setFadedOut(keyboardShown);
    });
    return () => animation.stop();
  }, [keyboardShown, opacity]);

  if (keyboardShown && fadedOut) return null;
  return (
    <Animated.View style={{ opacity }} testID="bottom-bar">
      <SafeAreaView edges={['bottom']} style={styles.barArea}>
        <View accessibilityRole="tablist" style={[styles.bar, { paddingHorizontal: screenWidth / 12 }]}>
          {tabs.map((tab, index) => (
            <BarItem key={tab.name} tab={tab} index={index} selected={index === current} />
          ))}
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

function BarItem({ tab, index, selected }: { tab: AppTab; index: number; selected: boolean }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => pageChangingPubSub().publish(index)}
      style={styles.item}
    >
      <View style={styles.icon}>
        <AppImageWidget path={tab.icon} size={25} color={selected ? AppColors.accent : AppColors.inactive} />
      </View>
      <VSpacing size={5} />
      <Text style={AppThemeData.light.whiteTextTheme.regular10}>{tab.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  barArea: { backgroundColor: AppColors.background },
  bar: {
    height: 70,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: AppSpacing.xxs,
    backgroundColor: AppColors.background,
  },
  item: { alignItems: 'center', minWidth: 64 },
  icon: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: AppColors.surface,
    padding: AppSpacing.ml,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
