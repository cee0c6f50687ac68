import { Directory, Paths } from 'expo-file-system';

import type { DirectoriesPort } from './directories-port';

function withoutScheme(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** The app's private storage: documents, and a support folder beside them that users never see. */
export class AndroidDirectories implements DirectoriesPort {
  async documentsDirectory(): Promise<string> {
    return withoutScheme(Paths.document.uri);
  }

  async applicationSupportDirectory(): Promise<string> {
    const support = new Directory(Paths.document, 'application-support');
    if (!support.exists) support.create({ intermediates: true, idempotent: true });
    return withoutScheme(support.uri);
  }
}
