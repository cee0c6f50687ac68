import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { TestimonialRoute } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { HSpacing, VSpacing } from '@/utils/widget/spacing';

import { SettingCubit } from './setting-cubit';
import type { SettingState } from './setting-state';
import { SettingType } from './setting-type';

/** The settings screen: the legal pages, the support mail, the rating page and the app's version. */
export function SettingPage() {
  const base = useBaseState<SettingState, SettingCubit>(SettingCubit, {
    onStart: (cubit) => cubit.init(),
  });
  const { cubit, state } = base;
  const router = useAppRouter();
  const version = useAppVersion(cubit);

  useEffect(() => {
    // After the first frame has been drawn, once.
    const frame = requestAnimationFrame(() => cubit.logScreenView());
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  return (
    <BaseStateView base={base}>
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1, backgroundColor: AppColors.background }}>
        <AppAppBar title="Settings" />
        <ScrollView contentContainerStyle={{ flexGrow: 1, paddingHorizontal: 20, paddingTop: 16 }}>
          <View
            style={{
              backgroundColor: AppColors.surface,
              borderRadius: 15,
              paddingHorizontal: 16,
            }}
          >
            {state.settingTypes.map((type, index) => (
              <View key={type.name}>
                {index > 0 ? <Divider /> : null}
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
          <View style={{ flex: 1, minHeight: 40 }} />
          <Text
            testID="setting-version"
            style={[AppThemeData.light.white50TextTheme.regular12, { textAlign: 'center', minHeight: 16 }]}
          >
            {version === null ? '' : `v.${version}`}
          </Text>
          <VSpacing size={20} />
        </ScrollView>
      </SafeAreaView>
    </BaseStateView>
  );
}

/** The version once the platform has answered; null before (and if it never does). */
function useAppVersion(cubit: SettingCubit): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    cubit.appVersion().then(
      (value) => {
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

function Divider() {
  return <View style={{ height: 1, backgroundColor: AppColors.white20, opacity: 0.5 }} />;
}

function SettingItem({ type, onTap }: { type: SettingType; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={type.label}
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 60,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      {type.icon === null ? (
        <MaterialIcons name="star-outline" size={24} color={AppColors.white} aria-hidden />
      ) : (
        <AppImageWidget path={type.icon} size={24} color={AppColors.white} />
      )}
      <HSpacing size={20} />
      <Text style={[AppThemeData.light.whiteTextTheme.bold16, { flex: 1 }]}>{type.label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.white50} />
    </Pressable>
  );
}
