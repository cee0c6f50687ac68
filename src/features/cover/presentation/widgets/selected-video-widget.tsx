import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { AppIconButton } from '@/utils/widget/app-icon-button';

/** The picked video as a pill: the magic wand, its title and a remove button. */
export function SelectedVideoWidget({ video, onRemove }: { video: YoutubeVideo; onRemove: () => void }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: AppColors.accent15,
        borderColor: AppColors.accent,
        borderWidth: 1,
        borderRadius: 999,
        paddingLeft: 14,
        marginHorizontal: 20,
        marginTop: 8,
      }}
    >
      <MaterialIcons name="auto-fix-high" size={18} color={AppColors.accent} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[AppThemeData.light.whiteTextTheme.regular15, { flex: 1, marginLeft: 8 }]}
      >
        {video.title}
      </Text>
      <AppIconButton
        label="Remove picked song"
        onPressed={onRemove}
        icon={<MaterialIcons name="close" size={20} color={AppColors.white} />}
      />
    </View>
  );
}
