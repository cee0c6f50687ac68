/*
 * Draws a page's top row: a leading button, a one-line title that takes the remaining width, and
 * whatever actions the page hands in. What to show comes in through props, and pressing the
 * leading button goes out to the app router. No state is kept here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppIconButton } from './app-icon-button';

import type { ReactNode } from 'react';

export interface AppAppBarProps {
  title?: string;
  centerTitle?: boolean;
  /**
   * Changes only the icon and the spoken label; the press pops the route either way.
   */
  isClose?: boolean;
  actions?: ReactNode;
}

/**
 * The pages' app bar: 50 high, transparent, flat. The leading control (a white cross in close
 * mode, else an accent back arrow) pops the current route.
 */
export function AppAppBar({ title, centerTitle = true, isClose = false, actions }: AppAppBarProps) {
  const router = useAppRouter();
  const leading = (
    <AppIconButton
      label={isClose ? 'Close' : 'Back'}
      onPressed={() => router.pop()}
      icon={
        isClose ? (
          <MaterialIcons name="close" size={30} color={AppColors.white} />
        ) : (
          <MaterialIcons name="arrow-back" size={30} color={AppColors.accent} />
        )
      }
    />
  );
  // The title's box stays even without a title, so the actions keep to the right edge.
  return (
    <View accessibilityRole="header" style={styles.bar}>
      {leading}
      <View style={[styles.title, centerTitle && styles.titleCentred]}>
        {title ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={AppThemeData.light.accentTextTheme.bold18}>
            {title}
          </Text>
        ) : null}
      </View>
      {/* Keeps a centred title centred when there are no actions. */}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The 44 minimum of `actions` equals the leading button's minimum width, which puts the middle of
 * the title box at the middle of the bar. Actions 88 wide would move a centred title 22 to the
 * left.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    paddingHorizontal: AppSpacing.xs,
  },
  title: { flex: 1, alignItems: 'flex-start', paddingHorizontal: AppSpacing.m },
  titleCentred: { alignItems: 'center' },
  actions: { minWidth: 44, flexDirection: 'row', justifyContent: 'flex-end' },
});
