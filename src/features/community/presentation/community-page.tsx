/*
 * Shows the community list and turns touches into cubit calls or routes. The cubit's status picks
 * one of three bodies (spinner, error view or list), while the back arrow and title stay in place
 * around it. Reaching the end of the list calls `onLoadMore`; the cubit then emits a longer
 * `covers` array, which renders the list again. Tapping a row leaves the cubit alone and pushes a
 * player route holding that cover.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { BaseStateView, getErrorMessage, useBaseState } from '@/screen-state/base-state';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { HeaderWidget } from '@/utils/widget/header-widget';
import { LoadMoreWidget } from '@/utils/widget/load-more-widget';
import { ListDivider, MusicItemWidget } from '@/utils/widget/music-item-widget';
import { PageBackground } from '@/utils/widget/page-background';
import { VSpacing } from '@/utils/widget/spacing';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { CommunityCubit } from './community-cubit';

import type { CommunityState } from './community-state';

/**
 * The line breaks are part of the header's accessible name, which the page test matches in full.
 */
export const COMMUNITY_TITLE = 'New Covers\nFrom\nCommunity';

/** The newest covers of all users; a row plays the cover in preview mode. */
export function CommunityPage() {
  const base = useBaseState<CommunityState, CommunityCubit>(CommunityCubit, {
    // Starts the first fetch. The promise can be dropped with `void` because the cubit catches a
    // failed fetch and reports it through its status.
    onStart: (cubit) => void cubit.init(),
  });
  const router = useAppRouter();
  const { cubit, state } = base;

  let body;
  // True only until the first answer: the cubit never emits loading again, so later pages leave
  // the list mounted and keep its scroll position.
  if (state.status.isLoading) {
    body = (
      <View style={styles.loading}>
        <AppLoadingIndicator />
      </View>
    );
  } else if (state.status.isError) {
    // Replaces the list even when a later page failed. The covers fetched so far stay in the state
    // and return once a retry succeeds. The status changes only when a fetch ends, so this view
    // remains up while the retry runs.
    body = (
      <AppErrorWidget message={getErrorMessage(state.status.error)} onRetry={() => void cubit.onRetry()} />
    );
  } else {
    body = (
      <CoverList
        covers={state.covers}
        onLoadMore={() => void cubit.onLoadMore()}
        onTapCover={(result) => router.push(new PlayingRoute({ result, mode: PlayingMode.preview }))}
      />
    );
  }

  return (
    <BaseStateView base={base}>
      <PageBackground>
        <SafeAreaView edges={['top']} style={styles.fill}>
          <View style={styles.back}>
            <AppIconButton
              label="Back"
              onPressed={() => router.pop()}
              icon={<MaterialIcons name="arrow-back" size={30} color={AppColors.accent} />}
              style={styles.backButton}
            />
          </View>
          <HeaderWidget title={COMMUNITY_TITLE} />
          <VSpacing size={AppSpacing.xxl} />
          <View style={styles.fill}>{body}</View>
        </SafeAreaView>
      </PageBackground>
    </BaseStateView>
  );
}

/**
 * Row keys join the request id and the index, so a cover that arrives in two pages still gets
 * distinct keys, such as r7-7 and r7-20. This relies on pages being appended: inserting rows at
 * the front would change every key.
 */
function CoverList({
  covers,
  onLoadMore,
  onTapCover,
}: {
  covers: readonly VoiceResult[];
  onLoadMore: () => void;
  onTapCover: (result: VoiceResult) => void;
}) {
  // One point taller than the list's box at least, so even a short or empty list can be scrolled
  // to its end (which asks for the next page).
  const [boxHeight, setBoxHeight] = useState(0);
  // `boxHeight` is 0 until the first layout, giving a minimum of 1. With a box 600 high the
  // content is at least 601, which leaves one point to scroll.
  return (
    <LoadMoreWidget
      onLoadMore={onLoadMore}
      listBuilder={(controller) => (
        <FlatList
          testID="community-list"
          onScroll={controller.onScroll}
          scrollEventThrottle={controller.scrollEventThrottle}
          onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}
          data={covers}
          keyExtractor={(item, index) => `${item.requestId}-${index}`}
          renderItem={({ item }) => <MusicItemWidget result={item} onTap={() => onTapCover(item)} />}
          ItemSeparatorComponent={ListDivider}
          contentContainerStyle={[styles.list, { minHeight: boxHeight + 1 }]}
          initialNumToRender={12}
          windowSize={7}
        />
      )}
    />
  );
}

/**
 * `fill` is used on the screen and again around the body, which gives the body the height left
 * under the title; `loading` centres the spinner within that space.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center' },
  fill: { flex: 1 },
  back: { paddingHorizontal: AppSpacing.m },
  backButton: { alignSelf: 'flex-start' },
  list: { paddingHorizontal: AppSpacing.xxl, paddingBottom: AppSpacing.xxl },
});
