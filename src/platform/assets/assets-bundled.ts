import type { AssetsPort, TextAssetName } from './assets-port';

// The bundler hands these over as raw text (see metro.config.js); null when the file was missing.
/* eslint-disable @typescript-eslint/no-require-imports */
const BUNDLED: Record<TextAssetName, () => string | null> = {
  'assets/json/remote_config.json': () => require('text-asset:assets/json/remote_config.json'),
  '.env.prod': () => require('text-asset:assets/.env.prod'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The text assets bundled with the app, for Android and the web build alike. */
export class BundledAssets implements AssetsPort {
  async readText(name: TextAssetName): Promise<string> {
    const text = BUNDLED[name]();
    if (text === null || text === undefined) throw new Error(`Unable to load asset: ${name}`);
    return text;
  }
}
