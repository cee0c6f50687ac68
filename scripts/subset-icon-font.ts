// Writes assets/fonts/MaterialIcons.web.ttf: the MaterialIcons font cut down to the glyphs the app's
// source draws (a few KB instead of 350). Run again after drawing a new icon; the icon-font test says
// when. It needs the `subset-font` package, which the app does not depend on:
//   npm install --prefix /tmp/subset-font subset-font@2.9.0
//   SUBSET_FONT=/tmp/subset-font/node_modules/subset-font npx tsx scripts/subset-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';

import { FULL_ICON_FONT, glyphMap, iconUses, WEB_ICON_FONT } from './icon-font-glyphs';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;

async function main(): Promise<void> {
  const uses = iconUses();
  const dynamic = uses.filter((use) => use.name === null);
  if (dynamic.length > 0)
    throw new Error(`Icons named at run time: ${dynamic.map((u) => u.file).join(', ')}`);
  const map = glyphMap();
  const names = [...new Set(uses.map((use) => use.name as string))].sort();
  const unknown = names.filter((name) => map[name] === undefined);
  if (unknown.length > 0) throw new Error(`No such MaterialIcons glyph: ${unknown.join(', ')}`);
  const text = names.map((name) => String.fromCodePoint(map[name])).join('');
  const loaded = (await import(process.env.SUBSET_FONT ?? 'subset-font')) as { default: SubsetFont };
  const subsetFont = loaded.default;
  const subset = await subsetFont(readFileSync(FULL_ICON_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(WEB_ICON_FONT, subset);
  process.stdout.write(`${names.length} glyphs, ${subset.length} bytes: ${names.join(' ')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
