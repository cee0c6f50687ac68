// The MaterialIcons glyphs the app draws, read from its source: every `<MaterialIcons name="…">`.
// The web build ships a font holding only these (scripts/subset-icon-font.ts makes it).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
export const ICON_GLYPH_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);
export const FULL_ICON_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
/** The web build's MaterialIcons font (metro.config.js puts it in place of the full one). */
export const WEB_ICON_FONT = path.join(ROOT, 'assets/fonts/MaterialIcons.web.ttf');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

export interface IconUse {
  file: string;
  /** The name given, or null where it is not a plain text (the font could not know it). */
  name: string | null;
}

/** Every MaterialIcons element in the app's source, with the name it draws. */
export function iconUses(srcDir = path.join(ROOT, 'src')): IconUse[] {
  return sourceFiles(srcDir).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(/<MaterialIcons\b([^>]*)>/g)].map((match) => {
      const literal = /\bname="([^"]+)"/.exec(match[1]);
      return { file: path.relative(ROOT, file), name: literal ? literal[1] : null };
    });
  });
}

/** Glyph name -> code point, from the icon set's own map. */
export function glyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(ICON_GLYPH_MAP, 'utf8')) as Record<string, number>;
}
