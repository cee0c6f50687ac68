import { useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/app/manager/theme-manager/theme-context';
import type { AppThemeData } from '@/app/theme/app-theme-data';

export interface ViewContext {
  /** Screen width in logical pixels. */
  readonly screenWidth: number;
  /** Screen height in logical pixels. */
  readonly screenHeight: number;
  /** The theme manager's current theme. */
  readonly myTheme: AppThemeData;
}

/** What every screen reads from its view context: the screen size and the current theme. */
export function useViewContext(): ViewContext {
  const { width, height } = useWindowDimensions();
  const myTheme = useAppTheme();
  return { screenWidth: width, screenHeight: height, myTheme };
}
