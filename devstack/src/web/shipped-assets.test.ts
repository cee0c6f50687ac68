import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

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
