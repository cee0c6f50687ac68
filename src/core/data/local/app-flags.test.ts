/*
 * Runs the flag storage on an in-memory box store, covering defaults, persistence, repair of a
 * damaged box and start-up failures. A restart is imitated by building a new store over the same
 * memoryFiles, so only what reached those files survives.
 */
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';

import { LocalStorageImpl } from './app-flags';

/**
 * The box name appears in lower case here; text planted under another path would not be seen by
 * the store.
 */
const BOX_PATH = '/memory/documents/kprefboxname.box.json';

function setUp(boxes = new MemoryBoxStore()) {
  const directories = new MemoryDirectories();
  return { boxes, directories, storage: new LocalStorageImpl(boxes, directories) };
}

describe('LocalStorageImpl', () => {
  it('reads the fresh-install defaults', async () => {
    const { storage } = setUp();
    await storage.init();
    expect(storage.isFirstOpen).toBe(true);
    expect(storage.hasRequestNotificationPermission).toBe(false);
  });

  it('keeps both flags across a restart, and a read right after a write sees the new value', async () => {
    const { storage, boxes } = setUp();
    await storage.init();
    // Not awaited yet: the setter runs synchronously up to its put, so the getter must already see
    // false while the write is pending.
    const write = storage.setIsFirstOpen();
    expect(storage.isFirstOpen).toBe(false);
    await write;
    await storage.setHasRequestNotificationPermission();

    const restarted = setUp(new MemoryBoxStore(boxes.memoryFiles)).storage;
    await restarted.init();
    expect(restarted.isFirstOpen).toBe(false);
    expect(restarted.hasRequestNotificationPermission).toBe(true);
  });

  it('replaces a damaged box with an empty one', async () => {
    const { storage, boxes } = setUp();
    // The text stops inside false, so opening fails while the box still exists, which sends init()
    // down the replacing branch.
    boxes.memoryFiles.texts.set(BOX_PATH, '{"kFirstOpen": fal');
    await storage.init();
    expect(storage.isFirstOpen).toBe(true);
    await storage.setIsFirstOpen();
    expect(JSON.parse(boxes.memoryFiles.texts.get(BOX_PATH)!)).toEqual({ kFirstOpen: false });
  });

  it('runs without flags when the box cannot be opened and does not exist', async () => {
    const { storage, boxes } = setUp();
    // No file was planted, so init() ends without a box and both setters below write nothing.
    boxes.memoryFiles.failReads = new Error('disk unavailable');
    await storage.init();
    await storage.setIsFirstOpen();
    await storage.setHasRequestNotificationPermission();
    expect(storage.isFirstOpen).toBe(true);
    expect(storage.hasRequestNotificationPermission).toBe(false);
    expect(boxes.memoryFiles.texts.size).toBe(0);
  });

  it('fails when the damaged box cannot be replaced, or the store cannot start', async () => {
    const damaged = setUp();
    damaged.boxes.memoryFiles.texts.set(BOX_PATH, 'garbage');
    // The removal runs inside init()'s catch block, so its error reaches the caller in place of
    // the parse error.
    damaged.boxes.memoryFiles.failRemoves = new Error('read-only');
    await expect(damaged.storage.init()).rejects.toThrow('read-only');

    const noStore = setUp();
    noStore.boxes.failInit = new Error('no store');
    await expect(noStore.storage.init()).rejects.toThrow('no store');
  });
});
