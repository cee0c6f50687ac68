import { Epilogue_400Regular } from '@expo-google-fonts/epilogue/400Regular';
import { Epilogue_700Bold } from '@expo-google-fonts/epilogue/700Bold';
import { Unbounded_400Regular } from '@expo-google-fonts/unbounded/400Regular';

import type { FontSource } from 'expo-font';

/** The font files of the Android build: the full TrueType faces, bundled as assets. */
export const appFontFiles: Record<'regular' | 'bold' | 'display', FontSource> = {
  regular: Epilogue_400Regular,
  bold: Epilogue_700Bold,
  display: Unbounded_400Regular,
};
