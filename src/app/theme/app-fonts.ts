import { appFontFiles } from './app-font-files';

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

/** The map handed to the font loader before the first screen is drawn (TrueType on Android, WOFF2 on the web). */
export const appFontSources = {
  [AppFonts.regular]: appFontFiles.regular,
  [AppFonts.bold]: appFontFiles.bold,
  [AppFonts.display]: appFontFiles.display,
};
