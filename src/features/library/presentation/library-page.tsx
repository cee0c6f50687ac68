/*
 * Draws the library tab as one SectionList fed by the cubit's state. Song and cover records become
 * tagged rows, are grouped into a song section and a cover section that are both present even when
 * empty, and are drawn by a single renderItem that switches on the row's kind. Retries go from a
 * failed row back to the cubit, and a cover retry also opens the converting page. A timer tick
 * kept apart from the cubit's state redraws the list, so relative times move on even when no
 * record changes.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { ConvertingRoute } from '@/app/config/app-routes';
import { AppSpacing } from '@/app/theme/app-spacing';
import type { SongResult } from '@/core/domain/entity/song-result';
import { jobStateOf } from '@/core/jobs/job-watcher';
import { GAVE_UP_TEXT } from '@/core/jobs/request-tracker';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { AppEmptyData } from '@/utils/widget/app-empty-data';
import { HeaderWidget } from '@/utils/widget/header-widget';
import { ListDivider, MusicItemWidget } from '@/utils/widget/music-item-widget';
import { PageBackground } from '@/utils/widget/page-background';
import { VSpacing } from '@/utils/widget/spacing';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { LibraryCubit } from './library-cubit';
import { JobStatusTexts, JobStatusWidget } from './widgets/job-status-widget';
import { LibraryEmptyGuide } from './widgets/library-empty-guide';
import { SongItemWidget } from './widgets/song-item-widget';
import { LibrarySectionHeader, YourSongWidget } from './widgets/your-song-widget';

import type { LibraryState } from './library-state';

/** How often the relative times ("30 seconds ago") are brought up to date. */
export const RELATIVE_TIME_REFRESH_MS = 30_000;

/**
 * `kind` tells renderItem which record the row carries. The record itself stays whole in the row,
 * so the retry handlers can pass it straight to the cubit.
 */
type Row =
  | { kind: 'song'; key: string; song: SongResult }
  | { kind: 'cover'; key: string; cover: VoiceResult }
  | { kind: 'empty'; key: string };

interface Section {
  key: 'song' | 'cover';
  /**
   * The number shown in the section header; it can be larger than `data.length` while only the
   * newest page of records is loaded.
   */
  count: number;
  /**
   * Holds at least one row, because a section without rows would never reach renderItem and could
   * not show its empty view.
   */
  data: Row[];
}

/** A section of the list: its rows, or one empty row, and its count (the store's whole count when known). */
function sectionOf(key: Section['key'], rows: Row[], total: number | null): Section {
  // With 50 rows loaded and a total of 1200 the count is 1200; with a null total it is 50. A total
  // of 0 is kept as 0, since `??` replaces only null or undefined. The count is taken from `rows`,
  // not from `data`, so the filler row is not counted.
  return {
    key,
    count: total ?? rows.length,
    data: rows.length === 0 ? [{ kind: 'empty', key: `${key}-empty` }] : rows,
  };
}

/**
 * The `song-` and `cover-` prefixes keep keys apart when a song and a cover have the same id, as
 * both sections live in one list.
 */
const songRows = (songs: readonly SongResult[]): Row[] =>
  songs.map((song) => ({ kind: 'song', key: `song-${song.id}`, song }));
const coverRows = (covers: readonly VoiceResult[]): Row[] =>
  covers.map((cover) => ({ kind: 'cover', key: `cover-${cover.id}`, cover }));

/** The state line sits under the row's text, clear of its picture. */
function RowStatus({ children }: { children: ReactNode }) {
  // The negative top margin of `rowStatus` cancels the equal top margin inside JobStatusWidget, so
  // the two have to change together.
  return <View style={styles.rowStatus}>{children}</View>;
}

/** A count that goes up every `intervalMs`, so that rows measuring time from now redraw. */
function useTick(intervalMs: number): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // The updater form reads the current count at each firing; using `tick` directly would keep
    // the value from the first render and stop at 1.
    const timer = setInterval(() => setTick((t) => t + 1), intervalMs);
    // Stops the timer when the page unmounts or the interval changes, so two timers never run side
    // by side.
    return () => clearInterval(timer);
  }, [intervalMs]);
  return tick;
}

/**
 * The library tab: the songs and the covers made on this device, newest first, following both
 * stores live. One virtualised list draws both sections, so thousands of records stay quick.
 */
export function LibraryPage() {
  const base = useBaseState<LibraryState, LibraryCubit>(LibraryCubit, { onStart: (cubit) => cubit.init() });
  const { songResults, voiceResults, songTotal, coverTotal } = base.state;
  const tick = useTick(RELATIVE_TIME_REFRESH_MS);
  const router = useAppRouter();
  // A tick is not among the dependencies, so the rows are not rebuilt every 30 seconds; the list
  // learns of a tick through `extraData` instead.
  const sections = useMemo(
    () => [
      sectionOf('song', songRows(songResults), songTotal),
      sectionOf('cover', coverRows(voiceResults), coverTotal),
    ],
    [songResults, voiceResults, songTotal, coverTotal],
  );

  const renderItem: SectionListRenderItem<Row, Section> = ({ item }) => {
    if (item.kind === 'song') {
      const song = item.song;
      // SongItemWidget is memoised and the song object is the same between ticks, so the changed
      // `tick` prop is what gets its relative time redrawn. The status line hides its own sent
      // time because the row already shows one. Try again needs both a failed state and the
      // cubit's consent.
      return (
        <View>
          <SongItemWidget songResult={song} tick={tick} />
          <RowStatus>
            <JobStatusWidget
              record={song}
              askedAt={song.createdAt}
              showSent={false}
              failureText={base.cubit.gaveUp(song) ? GAVE_UP_TEXT : JobStatusTexts.songFailed}
              onTryAgain={
                jobStateOf(song) === 'failed' && base.cubit.canRetrySong(song)
                  ? () => void base.cubit.retrySong(song)
                  : undefined
              }
            />
          </RowStatus>
        </View>
      );
    }
    if (item.kind === 'cover') {
      // Null for a cover that has not failed, which leaves the row without a Try again button.
      const retryArgs = jobStateOf(item.cover) === 'failed' ? base.cubit.coverRetryArgs(item.cover) : null;
      // The sent time comes from the cubit when it has one, and otherwise from the record's
      // `updatedDate`.
      return (
        <View>
          <MusicItemWidget result={item.cover} />
          <RowStatus>
            <JobStatusWidget
              record={item.cover}
              askedAt={base.cubit.coverAskedAt(item.cover) ?? item.cover.updatedDate}
              failureText={base.cubit.gaveUp(item.cover) ? GAVE_UP_TEXT : JobStatusTexts.coverFailed}
              onTryAgain={
                retryArgs
                  ? () => {
                      // The cubit is told of the retry before the converting page opens, and both
                      // are given the same arguments.
                      base.cubit.beginCoverRetry(item.cover, retryArgs);
                      router.push(new ConvertingRoute(retryArgs));
                    }
                  : undefined
              }
            />
          </RowStatus>
        </View>
      );
    }
    // With nothing at all, the guide above the sections is the one empty state.
    if (songResults.length === 0 && voiceResults.length === 0) return null;
    // Reached only when this section is empty while the other one has rows.
    return (
      <View style={styles.emptyRow}>
        <AppEmptyData />
      </View>
    );
  };

  return (
    <BaseStateView base={base}>
      <PageBackground>
        <SafeAreaView edges={['top']} style={styles.fill}>
          <SectionList<Row, Section>
            testID="library-list"
            sections={sections}
            extraData={tick}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            renderSectionHeader={({ section }: { section: SectionListData<Row, Section> }) =>
              section.key === 'song' ? (
                <YourSongWidget count={section.count} />
              ) : (
                <LibrarySectionHeader title="Your Cover" count={section.count} />
              )
            }
            renderSectionFooter={({ section }) => (
              <VSpacing size={section.key === 'song' ? 50 : AppSpacing.xxl} />
            )}
            ItemSeparatorComponent={ListDivider}
            ListHeaderComponent={
              <View style={styles.listHeader}>
                <HeaderWidget title="Library" />
                {songResults.length === 0 && voiceResults.length === 0 ? (
                  <View style={styles.guide}>
                    <LibraryEmptyGuide />
                  </View>
                ) : null}
              </View>
            }
            stickySectionHeadersEnabled={false}
            contentContainerStyle={styles.content}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
          />
        </SafeAreaView>
      </PageBackground>
    </BaseStateView>
  );
}

/**
 * `listHeader` cancels the horizontal padding of `content`, and `guide` adds the same amount back,
 * so the guide lines up with the rows while the title spans the full width.
 */
const styles = StyleSheet.create({
  // Under the row's text, clear of its 60 px picture and the 15 px gap beside it.
  rowStatus: { paddingLeft: 75, marginTop: -AppSpacing.m, paddingBottom: AppSpacing.l },
  emptyRow: { minHeight: 80 },
  fill: { flex: 1 },
  // The title row spans the page's width; the list's own inset is taken back for it.
  listHeader: { marginHorizontal: -AppSpacing.xxl, marginBottom: AppSpacing.ml },
  guide: { marginHorizontal: AppSpacing.xxl, marginTop: AppSpacing.ml },
  content: { paddingHorizontal: AppSpacing.xxl },
});
