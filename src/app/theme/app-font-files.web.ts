import { FontDisplay, type FontSource } from 'expo-font';

// The web build's faces: WOFF2 cut down to the Latin characters the app's texts use, served from
// public/fonts/ under names known before the build (with a content hash, so browsers may keep them)
// so that index.html can preload them beside the script. Text shows in a fallback face until they
// arrive rather than staying invisible.
const face = (file: string): FontSource => ({ uri: `/fonts/${file}`, display: FontDisplay.SWAP });

export const appFontFiles: Record<'regular' | 'bold' | 'display', FontSource> = {
  regular: face('Epilogue_400Regular.latin.0664739f6b.woff2'),
  bold: face('Epilogue_700Bold.latin.4b6e0ee2e0.woff2'),
  display: face('Unbounded_400Regular.latin.1bbc281e9b.woff2'),
};
