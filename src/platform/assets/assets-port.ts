/** The app's bundled text assets that are read at run time. */
export type TextAssetName = 'assets/json/remote_config.json' | '.env.prod';

export interface AssetsPort {
  /** The asset's text; fails when the asset is missing. */
  readText(name: TextAssetName): Promise<string>;
}
