import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import type { storeHarness } from '../../src/test-support/store-harness.web';

const ROOT = join(__dirname, '..', '..');
export const STORE_HARNESS_ENTRY = 'src/test-support/store-harness.web.ts';

/**
 * Builds the stores' harness: a web build of its own whose entry puts the app's store classes on
 * the page (the app's bundle has none of it). STORE_HARNESS_DIST names its folder; with
 * STORE_HARNESS_PREBUILT=1 a build already there is used as it is. Otherwise each test process
 * builds into a folder of its own: two specs building into one folder at once wiped each other's
 * files half-way through.
 */
export function buildStoreHarness(): string {
  const dist =
    process.env.STORE_HARNESS_DIST ||
    (process.env.STORE_HARNESS_PREBUILT === '1' ? 'dist-store-harness' : `dist-store-harness-${process.pid}`);
  if (process.env.STORE_HARNESS_PREBUILT !== '1') {
    execFileSync('bash', ['scripts/build-web.sh'], {
      cwd: ROOT,
      env: { ...process.env, WEB_DIST: dist, QUENTA_WEB_ENTRY: STORE_HARNESS_ENTRY },
      stdio: 'pipe',
    });
  }
  return join(ROOT, dist);
}

export type StoreHarness = typeof storeHarness;

/** Waits until the harness page has put its classes on the page. */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'quentaStoreHarness' in globalThis, null, { timeout: 60_000 });
}
