import { Epilogue_400Regular } from '@expo-google-fonts/epilogue/400Regular';
import { Epilogue_700Bold } from '@expo-google-fonts/epilogue/700Bold';
import { Unbounded_400Regular } from '@expo-google-fonts/unbounded/400Regular';

/**
 * Font family names as registered with the font loader. Android picks custom faces by family name,
 * not by weight, so each weight gets a family of its own.
 *
 * `display` is the wide title face of the page headers. The face the design names
 * ("MonumentExtended-Regular") is not openly licensed, so the open Unbounded face stands in for it.
 */
export const AppFonts = {
  regular: 'Epilogue',
  bold: 'Epilogue-Bold',
  display: 'AppDisplay',
} as const;

/** The map handed to the font loader before the first screen is drawn. */
export const appFontSources = {
  [AppFonts.regular]: Epilogue_400Regular,
  [AppFonts.bold]: Epilogue_700Bold,
  [AppFonts.display]: Unbounded_400Regular,
};
