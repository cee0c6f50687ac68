import type { DirectoriesPort } from './directories-port';

/** The web build keeps its data in the browser's storage; these names only scope the keys. */
export class WebDirectories implements DirectoriesPort {
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async applicationSupportDirectory(): Promise<string> {
    return '/application-support';
  }
}
