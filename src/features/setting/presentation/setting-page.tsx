/*
 * Draws the settings screen from the cubit's state and sends taps back to it. The cubit publishes
 * the entries on start, the page maps them to rows, and a tap goes either to the router or to
 * onTapItem. The version travels separately: a local hook asks the cubit once and keeps the answer
 * in component state. The screen view is reported from an animation frame after mounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { TestimonialRoute } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { ListDivider } from '@/utils/widget/music-item-widget';
import { HSpacing, VSpacing } from '@/utils/widget/spacing';

import { SettingCubit } from './setting-cubit';
import { SettingType } from './setting-type';

import type { SettingState } from './setting-state';

/** The settings screen: the legal pages, the support mail, the rating page and the app's version. */
export function SettingPage() {
  // The entry list is empty until init has published it, so the card has no rows before that.
  const base = useBaseState<SettingState, SettingCubit>(SettingCubit, {
    onStart: (cubit) => cubit.init(),
  });
  const { cubit, state } = base;
  const router = useAppRouter();
  const version = useAppVersion(cubit);

  useEffect(() => {
    // After the first frame has been drawn, once.
    const frame = requestAnimationFrame(() => cubit.logScreenView());
    // Leaving the screen before that frame cancels it, and no view is reported.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // Dividers are drawn before every row but the first, so four entries get three. The rating entry
  // is the only one handled by the router; for the others the promise is dropped, since onTapItem
  // turns launch and mail errors into events. The version line stays mounted while empty, and its
  // minimum height keeps its place.
  return (
    <BaseStateView base={base}>
      <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
        <AppAppBar title="Settings" />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {state.settingTypes.map((type, index) => (
              <View key={type.name}>
                {index > 0 ? <ListDivider /> : null}
                <SettingItem
                  type={type}
                  onTap={() =>
                    type === SettingType.rateUs
                      ? router.push(new TestimonialRoute())
                      : void cubit.onTapItem(type)
                  }
                />
              </View>
            ))}
          </View>
          <View style={styles.push} />
          <Text
            testID="setting-version"
            style={[AppThemeData.light.white50TextTheme.regular12, styles.version]}
          >
            {version === null ? '' : `v.${version}`}
          </Text>
          <VSpacing size={AppSpacing.xxl} />
        </ScrollView>
      </SafeAreaView>
    </BaseStateView>
  );
}

/** The version once the platform has answered; null before (and if it never does). */
function useAppVersion(cubit: SettingCubit): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so an answer for an earlier cubit or an unmounted page is
    // dropped.
    let live = true;
    cubit.appVersion().then(
      (value) => {
        // The value "1.2.3" stored here is drawn as "v.1.2.3".
        if (live) setVersion(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [cubit]);
  return version;
}

/**
 * The whole row is one button whose accessibility label is the entry's label, which is also how
 * tests find it. A null icon selects the vector star instead of an image asset.
 */
function SettingItem({ type, onTap }: { type: SettingType; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={type.label}
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      {type.icon === null ? (
        <MaterialIcons name="star-outline" size={24} color={AppColors.white} aria-hidden />
      ) : (
        <AppImageWidget path={type.icon} size={24} color={AppColors.white} />
      )}
      <HSpacing size={AppSpacing.xxl} />
      <Text style={[AppThemeData.light.whiteTextTheme.bold16, styles.label]}>{type.label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.white50} />
    </Pressable>
  );
}

/**
 * flexGrow on content stretches a short list to the full viewport; without it the push spacer
 * would have no free height to take up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.xl },
  card: { backgroundColor: AppColors.surface, borderRadius: 15, paddingHorizontal: AppSpacing.xl },
  // Keeps the version at the foot of a tall screen, at least 40 under the list.
  push: { flex: 1, minHeight: AppSpacing.giant },
  version: { textAlign: 'center', minHeight: 16 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  pressed: { opacity: 0.6 },
  label: { flex: 1 },
});
