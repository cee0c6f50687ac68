/*
 * Draws the card that fills an empty library: a title, a short explanation and two buttons, one
 * for each maker. The buttons do not use the router; each publishes a tab index through
 * `pageChangingPubSub`, so switching tabs is left to whoever subscribes there. The card holds no
 * state and takes no props, and the library page decides when it is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pageChangingPubSub } from '@/app/app/page-changing-pub-sub';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppImageWidget } from '@/utils/widget/app-image-widget';

export const LibraryEmptyTexts = {
  title: 'Nothing here yet',
  body: 'Make an AI cover from a song and a voice, or a whole song from a few words. Everything you make on this phone shows up here.',
  cover: 'Make a Cover',
  song: 'Make a Song',
} as const;

/** Tab positions in the bar: the cover page first, the song page second. */
const COVER_TAB = 0;
/**
 * Both indexes follow the order of the tab bar, so reordering the bar means changing them here
 * too.
 */
const SONG_TAB = 1;

function GuideButton({
  label,
  icon,
  tab,
  primary,
}: {
  /**
   * Serves as both the visible text and the accessibility label.
   */
  label: string;
  icon: string;
  tab: number;
  /**
   * True gives a filled button with a dark label and icon, false an outlined one in the accent
   * colour.
   */
  primary: boolean;
}) {
  // Later styles win, so `primary` has to come after `button` to replace its transparent
  // background; `pressed` only adds opacity and works with either look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => pageChangingPubSub().publish(tab)}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <AppImageWidget path={icon} size={18} color={primary ? AppColors.background : AppColors.accent} />
      <Text style={[AppThemeData.light.whiteTextTheme.bold16, primary ? styles.primaryLabel : styles.label]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Shown while nothing has been made yet: what the library is for and a way to each maker. */
export function LibraryEmptyGuide() {
  return (
    <View testID="library-empty-guide" style={styles.guide}>
      <Text accessibilityRole="header" style={AppThemeData.light.whiteTextTheme.bold16}>
        {LibraryEmptyTexts.title}
      </Text>
      <Text style={AppThemeData.light.white70TextTheme.regular15}>{LibraryEmptyTexts.body}</Text>
      <View style={styles.buttons}>
        <GuideButton
          label={LibraryEmptyTexts.cover}
          icon="assets/icons/ic_tab_cover_ai.png"
          tab={COVER_TAB}
          primary
        />
        <GuideButton
          label={LibraryEmptyTexts.song}
          icon="assets/icons/ic_musical_note.png"
          tab={SONG_TAB}
          primary={false}
        />
      </View>
    </View>
  );
}

/**
 * A radius of 22 is half the 44 height, which gives the buttons fully round ends. `flex: 1` makes
 * the two share the row's width equally.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.m,
    backgroundColor: AppColors.transparent,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  primary: { backgroundColor: AppColors.accent },
  pressed: { opacity: 0.7 },
  label: { color: AppColors.accent },
  primaryLabel: { color: AppColors.background },
  guide: {
    marginBottom: 30,
    padding: AppSpacing.xxl,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.accent20,
    gap: AppSpacing.ml,
  },
  buttons: { flexDirection: 'row', gap: AppSpacing.l, marginTop: AppSpacing.s },
});
