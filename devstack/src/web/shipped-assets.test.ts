import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { FULL_ICON_FONT, glyphMap, iconUses, WEB_ICON_FONT } from '../../../scripts/icon-font-glyphs';

// What the web build ships beside the script: pictures within their size budgets, the WOFF2 faces
// the web font map and the page's preloads both name, and the page's own head.
const ROOT = path.join(__dirname, '..', '..', '..');
const read = (relative: string) => readFileSync(path.join(ROOT, relative));

/** Width and height from a PNG's header chunk. */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

// The widest and tallest phone screens we lay out for, in points, at the highest density (3x).
const MAX_WIDTH_PX = 430 * 3;
const MAX_HEIGHT_PX = 932 * 3;

const pictures = readdirSync(path.join(ROOT, 'assets', 'images'))
  .filter((name) => name.endsWith('.png'))
  .map((name) => `assets/images/${name}`);

describe('shipped pictures', () => {
  it.each([...pictures, 'assets/icons/ic_app.png'])('%s is no larger than a 3x screen', (file) => {
    const { width, height } = pngSize(read(file));
    expect(width).toBeLessThanOrEqual(MAX_WIDTH_PX);
    expect(height).toBeLessThanOrEqual(MAX_HEIGHT_PX);
  });

  it.each([
    ['assets/images/img_intro_bg_1.png', 120_000],
    ['assets/images/img_intro_bg_2.png', 120_000],
    ['assets/images/img_intro_bg_3.png', 120_000],
    ['assets/images/app-icon.png', 120_000],
    ['assets/icons/ic_app.png', 120_000],
    ['assets/images/img_playing_bg.png', 250_000],
    ['assets/images/img_testimonial_bg.png', 250_000],
  ])('%s stays under %d bytes', (file, budget) => {
    expect(statSync(path.join(ROOT, file)).size).toBeLessThan(budget);
  });

  it('draws the splash icon no larger than a quarter of the widest screen at 3x', () => {
    const { width, height } = pngSize(read('assets/icons/ic_app.png'));
    expect(width).toBe(height);
    expect(width).toBeLessThanOrEqual(Math.ceil((MAX_WIDTH_PX / 4) * 1.01));
  });
});

describe('web fonts', () => {
  const fontMap = read('src/app/theme/app-font-files.web.ts').toString();
  const page = read('public/index.html').toString();
  const faces = [...fontMap.matchAll(/face\('([^']+)'\)/g)].map((m) => m[1]);
  const links = [...page.matchAll(/<link\b[^>]*>/g)].map((m) => m[0].replace(/\s+/g, ' '));

  it('names three faces', () => {
    expect(faces).toHaveLength(3);
  });

  it.each(faces)('%s is a WOFF2 file the page preloads', (file) => {
    const body = read(`public/fonts/${file}`);
    expect(body.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // A Latin cut of one face; the full TrueType files are 100-360 KB.
    expect(body.length).toBeLessThan(40_000);
    const preload = links.find((link) => link.includes(`href="/fonts/${file}"`));
    // A font preload without crossorigin is fetched twice: the font request is always a CORS one.
    expect(preload).toMatch(/rel="preload".*as="font".*type="font\/woff2".*crossorigin/);
  });
});

describe('the page', () => {
  const page = read('public/index.html').toString();

  it.each([
    /<meta\s+name="description"\s+content="[^"]{40,}"/,
    /<meta name="theme-color" content="#040914"/,
    /<link rel="icon" href="\/favicon.ico"/,
    /background-color: #040914/,
  ])('has %s', (pattern) => {
    expect(page).toMatch(pattern);
  });

  it('ships the favicon it names as an icon file', () => {
    expect([...read('public/favicon.ico').subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  it('draws the splash icon it names', () => {
    expect(page).toContain('src="/splash-icon.png"');
    expect(pngSize(read('public/splash-icon.png')).width).toBeGreaterThan(0);
  });
});

/** The code points a TrueType font maps to a glyph (its cmap's format 4 or 12 table). */
function mappedCodePoints(font: Buffer, wanted: number[]): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  expect(cmap).toBeGreaterThan(0);
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (const code of wanted) {
        for (let s = 0; s < segments; s++) {
          const start = font.readUInt16BE(starts + s * 2);
          if (code < start || code > font.readUInt16BE(ends + s * 2)) continue;
          const delta = font.readUInt16BE(deltas + s * 2);
          const rangeOffset = font.readUInt16BE(offsets + s * 2);
          const raw =
            rangeOffset === 0 ? code : font.readUInt16BE(offsets + s * 2 + rangeOffset + (code - start) * 2);
          if (rangeOffset !== 0 && raw === 0) continue;
          if (((raw + delta) & 0xffff) !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
        const group = table + 16 + g * 12;
        for (const code of wanted) {
          if (code >= font.readUInt32BE(group) && code <= font.readUInt32BE(group + 4)) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}

describe('the web icon font', () => {
  const uses = iconUses();
  const map = glyphMap();
  const font = readFileSync(WEB_ICON_FONT);

  it('is asked for every icon by a name written out, which the build can know', () => {
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((use) => use.name === null)).toEqual([]);
  });

  it('holds a glyph for every icon the app draws (else: npx tsx scripts/subset-icon-font.ts)', () => {
    const names = [...new Set(uses.map((use) => use.name as string))];
    const mapped = mappedCodePoints(
      font,
      names.map((name) => map[name]),
    );
    expect(names.filter((name) => !mapped.has(map[name]))).toEqual([]);
  });

  it('holds far fewer glyphs than the full font, which still has them all', () => {
    const all = Object.values(map);
    expect(mappedCodePoints(readFileSync(FULL_ICON_FONT), all).size).toBe(new Set(all).size);
    expect(mappedCodePoints(font, all).size).toBeLessThan(100);
    expect(font.length).toBeLessThan(20_000);
  });
});
