import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { androidExportSizes, entryScripts } from './baseline-builds';

describe('reading an export', () => {
  let dir: string;
  const write = (relative: string, bytes: number | string) => {
    const file = path.join(dir, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, typeof bytes === 'string' ? bytes : Buffer.alloc(bytes));
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'baseline-builds-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the entry scripts index.html names, in order, without their queries', () => {
    write(
      'index.html',
      `<html><head><script type="module" src="/_expo/static/js/web/index-ab12.js?platform=web" defer></script>
       <script src="_expo/static/js/web/__common-cd34.js"></script>
       <link rel="preload" href="/fonts/a.woff2"></head></html>`,
    );
    expect(entryScripts(dir)).toEqual([
      path.join(dir, '_expo/static/js/web/index-ab12.js'),
      path.join(dir, '_expo/static/js/web/__common-cd34.js'),
    ]);
  });

  it('refuses a page that names no script rather than count nothing', () => {
    write('index.html', '<html><body><script>inline()</script></body></html>');
    expect(() => entryScripts(dir)).toThrow('names no script');
  });

  it('counts the Hermes bundle apart from the assets beside it, leaving out metadata and maps', () => {
    write('_expo/static/js/android/index-1.hbc', 1000);
    write('_expo/static/js/android/index-1.hbc.map', 5000);
    write('metadata.json', 300);
    write('assets/a1b2', 200);
    write('assets/c3d4', 50);
    expect(androidExportSizes(dir)).toEqual({ bundle: 1000, assets: 250, assetCount: 2 });
  });

  it('refuses an export without a Hermes bundle (a plain JS export would be measured wrongly)', () => {
    write('_expo/static/js/android/index-1.js', 1000);
    expect(() => androidExportSizes(dir)).toThrow('No Hermes bundle');
  });
});
