import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderWidget } from '@/utils/widget/header-widget';
import { AppEmptyData } from '@/utils/widget/app-empty-data';

/** Stands in for the tab's page until the page itself is built: its title row and the empty view. */
export function LibraryPlaceholderPage() {
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1 }}>
      <HeaderWidget title="Library" />
      <View style={{ flex: 1 }}>
        <AppEmptyData />
      </View>
    </SafeAreaView>
  );
}
