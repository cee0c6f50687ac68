import { Pressable, Text, View } from 'react-native';

import { pageChangingPubSub } from '@/app/app/page-changing-pub-sub';
import { AppColors } from '@/app/theme/app-colors';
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
const SONG_TAB = 1;

function GuideButton({
  label,
  icon,
  tab,
  primary,
}: {
  label: string;
  icon: string;
  tab: number;
  primary: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => pageChangingPubSub().publish(tab)}
      style={({ pressed }) => ({
        flex: 1,
        height: 44,
        borderRadius: 22,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        backgroundColor: primary ? AppColors.accent : AppColors.transparent,
        borderWidth: 1,
        borderColor: AppColors.accent,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <AppImageWidget path={icon} size={18} color={primary ? AppColors.background : AppColors.accent} />
      <Text
        style={[
          AppThemeData.light.whiteTextTheme.bold16,
          { color: primary ? AppColors.background : AppColors.accent },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Shown while nothing has been made yet: what the library is for and a way to each maker. */
export function LibraryEmptyGuide() {
  return (
    <View
      testID="library-empty-guide"
      style={{
        marginBottom: 30,
        padding: 20,
        borderRadius: 16,
        backgroundColor: AppColors.surface,
        borderWidth: 1,
        borderColor: AppColors.accent20,
        gap: 10,
      }}
    >
      <Text accessibilityRole="header" style={AppThemeData.light.whiteTextTheme.bold16}>
        {LibraryEmptyTexts.title}
      </Text>
      <Text style={AppThemeData.light.white70TextTheme.regular15}>{LibraryEmptyTexts.body}</Text>
      <View style={{ flexDirection: 'row', gap: 12, marginTop: 6 }}>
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
