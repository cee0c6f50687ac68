import { Text, View } from 'react-native';

import { AppThemeData } from '@/app/theme/app-theme-data';

/** The empty view: a centred line in faint white. */
export function AppEmptyData({ text = 'No Content' }: { text?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text style={[AppThemeData.light.white20TextTheme.regular15, { textAlign: 'center' }]}>{text}</Text>
    </View>
  );
}
