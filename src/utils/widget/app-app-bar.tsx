import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppIconButton } from './app-icon-button';

export interface AppAppBarProps {
  title?: string;
  centerTitle?: boolean;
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
  return (
    <View
      accessibilityRole="header"
      style={{
        height: 50,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: 'transparent',
        paddingHorizontal: 4,
      }}
    >
      {leading}
      <View style={{ flex: 1, alignItems: centerTitle ? 'center' : 'flex-start', paddingHorizontal: 8 }}>
        {title ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={AppThemeData.light.accentTextTheme.bold18}>
            {title}
          </Text>
        ) : null}
      </View>
      {/* Keeps a centred title centred when there are no actions. */}
      <View style={{ minWidth: 44, flexDirection: 'row', justifyContent: 'flex-end' }}>{actions}</View>
    </View>
  );
}
