import type { ReactNode } from 'react';
import { ImageBackground } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { resolveAsset } from '@/utils/widget/app-assets';

/** The dimmed gradient behind the tab pages and the community page, over the app's background colour. */
export function PageBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={resolveAsset('assets/images/img_gradient_bg_2.png')}
      resizeMode="cover"
      imageStyle={{ opacity: 0.55 }}
      style={{ flex: 1, backgroundColor: AppColors.background }}
    >
      {children}
    </ImageBackground>
  );
}
