import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pointSplashAtAppIcon } from './splash-picture';

const ICON = '/assets/assets/icons/ic_app.2d83d49a.png';
const PAGE = '<html><body><img src="/splash-icon.png" alt="Quenta" /></body></html>';

describe('the HTML splash picture of a web build', () => {
  let root: string;

  /** A build folder holding `files` (root-relative addresses) and the page. */
  function build(files: string[]): void {
    for (const file of files) {
      mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
      writeFileSync(path.join(root, file), 'x');
    }
    writeFileSync(path.join(root, 'index.html'), PAGE);
  }
  const page = () => readFileSync(path.join(root, 'index.html'), 'utf8');

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'splash-picture-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is the app icon file the app draws', async () => {
    build([ICON, '/assets/assets/icons/ic_app_small.0a1b2c3d.png']);
    await expect(pointSplashAtAppIcon(root)).resolves.toBe(ICON);
    expect(page()).toBe(PAGE.replace('/splash-icon.png', ICON));
  });

  it('stays as it is in a build without the hashed icon, and on a second run', async () => {
    build([]);
    await expect(pointSplashAtAppIcon(root)).resolves.toBeNull();
    expect(page()).toBe(PAGE);
    build([ICON]);
    await pointSplashAtAppIcon(root);
    await expect(pointSplashAtAppIcon(root)).resolves.toBeNull();
    expect(page()).toBe(PAGE.replace('/splash-icon.png', ICON));
  });

  it('refuses a build with two app icons', async () => {
    build([ICON, '/assets/assets/icons/ic_app.0a1b2c3d.png']);
    await expect(pointSplashAtAppIcon(root)).rejects.toThrow(/More than one/);
    expect(page()).toBe(PAGE);
  });
});
