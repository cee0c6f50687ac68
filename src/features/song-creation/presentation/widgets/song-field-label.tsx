import { Pressable, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface SongFieldLabelProps {
  title: string;
  onClear: () => void;
  /** What the clear button empties, for screen readers. */
  clearLabel: string;
}

/** A field's title with, at the right end, the button that empties the field. */
export function SongFieldLabel({ title, onClear, clearLabel }: SongFieldLabelProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
      <Text style={[AppThemeData.light.whiteTextTheme.bold18, { flex: 1 }]}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clearLabel}
        onPress={onClear}
        hitSlop={6}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 36,
          paddingHorizontal: 12,
          borderRadius: 18,
          backgroundColor: pressed ? AppColors.accent20 : AppColors.accent15,
        })}
      >
        <MaterialIcons name="highlight-off" size={16} color={AppColors.accent} />
        <Text style={[AppThemeData.light.accentTextTheme.regular12, { marginLeft: 6 }]}>Clear</Text>
      </Pressable>
    </View>
  );
}
