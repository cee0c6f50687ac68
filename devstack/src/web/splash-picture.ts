// Points the HTML splash of a web build at the app icon's own hashed file, which the app's splash page
// draws next: one download instead of two copies of the same picture, and the app's splash finds it
// in the cache.
//   npx tsx devstack/src/web/splash-picture.ts <web build folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The picture the HTML splash names in public/index.html. */
export const HTML_SPLASH_SRC = 'src="/splash-icon.png"';
const ICON_DIR = 'assets/assets/icons';
const ICON_NAME = /^ic_app\.[0-9a-f]+\.png$/;

/** Rewrites `<root>/index.html`; returns the picture's new address, or null when nothing changed. */
export async function pointSplashAtAppIcon(root: string): Promise<string | null> {
  const entries = await readdir(path.join(root, ICON_DIR)).catch(() => [] as string[]);
  const icons = entries.filter((entry) => ICON_NAME.test(entry));
  if (icons.length > 1) throw new Error(`More than one app icon in ${ICON_DIR}: ${icons.join(', ')}`);
  const file = path.join(root, 'index.html');
  const html = await readFile(file, 'utf8');
  if (icons.length === 0 || !html.includes(HTML_SPLASH_SRC)) return null;
  const src = `/${ICON_DIR}/${icons[0]}`;
  await writeFile(file, html.replace(HTML_SPLASH_SRC, `src="${src}"`));
  return src;
}

if (require.main === module) {
  const root = process.argv[2];
  if (!root) throw new Error('Usage: splash-picture.ts <web build folder>');
  pointSplashAtAppIcon(path.resolve(root)).then(
    (src) => process.stdout.write(src ? `HTML splash draws ${src}\n` : 'HTML splash left as it is\n'),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
