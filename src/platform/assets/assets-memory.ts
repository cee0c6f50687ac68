/*
 * Serves text assets from an in-memory map and logs each name asked for.
 */
import type { AssetsPort, TextAssetName } from './assets-port';

export class MemoryAssets implements AssetsPort {
  readonly texts: Map<TextAssetName, string>;
  readonly reads: TextAssetName[] = [];

  constructor(texts: Partial<Record<TextAssetName, string>> = {}) {
    this.texts = new Map(Object.entries(texts) as [TextAssetName, string][]);
  }

  async readText(name: TextAssetName): Promise<string> {
    // Logged before the lookup, so a read that fails is recorded too.
    this.reads.push(name);
    const text = this.texts.get(name);
    if (text === undefined) throw new Error(`Unable to load asset: ${name}`);
    return text;
  }
}
