import { StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';

/** The button under a failed result: the one thing left to do with it. */
export const DELETE_THIS = 'Delete This';

/** In place of a player's position: why the result cannot play, and the way to delete it. */
export function FailedResultView({ message, onDelete }: { message: string; onDelete: () => void }) {
  return (
    <View style={styles.view}>
      <Text accessibilityRole="alert" style={[AppThemeData.light.whiteTextTheme.regular15, styles.message]}>
        {message}
      </Text>
      <AppPrimaryButton label={DELETE_THIS} onPressed={onDelete} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', alignSelf: 'stretch' },
  message: { textAlign: 'center', marginBottom: AppSpacing.xl },
  button: { alignSelf: 'stretch' },
});
