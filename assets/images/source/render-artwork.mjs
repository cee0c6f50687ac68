// Rasterises the app's own SVG artwork (assets/{icons,images}/source/*.svg) into the PNG files the
// app bundles. Run: node assets/images/source/render-artwork.mjs (needs Debian's chromium).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assets = resolve(here, '..', '..');
const folders = ['icons', 'images'];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const folder of folders) {
  const source = join(assets, folder, 'source');
  for (const file of readdirSync(source).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(source, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(assets, folder, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${folder}/${basename(out)} ${width}x${height}`);
  }
}
await browser.close();
