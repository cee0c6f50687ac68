/*
 * Fills the space it is given with one centred line of text, for places that have nothing to list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

/** The empty view: a centred line in faint white. */
export function AppEmptyData({ text = 'No Content' }: { text?: string }) {
  // The default text stands in only for an undefined `text`; an empty string draws an empty line.
  return (
    <View style={styles.centre}>
      <Text style={[AppThemeData.light.white20TextTheme.regular15, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxl },
  text: { textAlign: 'center' },
});
