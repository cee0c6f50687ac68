/*
 * Floods a running stack with requests for invented avatar ids, then checks that the media folder
 * stays within its limit and that avatars are still served. The limits are lowered for the whole
 * run and the files go to a temporary folder, removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestStack, type TestStack } from '../testing/stack-client';
import { MEDIA_LIMITS } from './media-library';

/**
 * A copy, because the limits are changed in place; a plain reference would hold the lowered values
 * when they are restored.
 */
const shipped = { ...MEDIA_LIMITS };
let stack: TestStack;
let dir: string;

beforeAll(async () => {
  Object.assign(MEDIA_LIMITS, { files: 30, transientKeys: 20 });
  dir = mkdtempSync(path.join(tmpdir(), 'quenta-media-'));
  stack = await startTestStack({ mediaDir: dir });
});
afterAll(async () => {
  Object.assign(MEDIA_LIMITS, shipped);
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Hex padded with "f" to 24 characters: 79 becomes 22 times "f" followed by "4f".
 */
const madeUpId = (i: number) => i.toString(16).padStart(24, 'f');

describe('media made on a client’s asking', () => {
  it('keeps the media folder and the made-up avatars bounded, the newest still served', async () => {
    for (let i = 0; i < 80; i++) {
      expect((await stack.bytes(`/catalogue/avatars/${madeUpId(i)}.png`)).status).toBe(200);
    }
    // Removal of evicted files runs in the background.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Only finished images count; a file still being written ends in ".tmp".
    expect(readdirSync(dir).filter((name) => name.endsWith('.png')).length).toBeLessThanOrEqual(30);

    const newest = await stack.bytes(`/catalogue/avatars/${madeUpId(79)}.png`);
    expect(newest.status).toBe(200);
    expect(newest.body.subarray(1, 4).toString()).toBe('PNG');
    // An evicted made-up id is simply made again when asked for.
    expect((await stack.bytes(`/catalogue/avatars/${madeUpId(0)}.png`)).status).toBe(200);
  });

  // Relies on the previous test for the flood, since both use the same stack.
  it('still serves the catalogue’s own avatars after a flood of made-up ones', async () => {
    const page = (await stack.get('/catalogue/api/model/getAllModels?page=1&search=&limit=3&community=true'))
      .body;
    const url: string = page.models[0].image.url;
    expect((await stack.bytes(new URL(url, stack.url).pathname)).status).toBe(200);
  });
});
