/*
 * Supplies the text box store with file access on the device, turning each plain path into a file
 * URI. A missing file reads as null and is skipped on removal.
 */
import { File } from 'expo-file-system';

import { type BoxFiles, TextBoxStore } from './text-box-store';

const fileOf = (path: string) => new File(`file://${path}`);

const deviceFiles: BoxFiles = {
  async read(path) {
    const file = fileOf(path);
    return file.exists ? file.text() : null;
  },
  async write(path, text) {
    const file = fileOf(path);
    // Creates missing parent folders too, so the first write to a new path succeeds.
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async exists(path) {
    return fileOf(path).exists;
  },
  async remove(path) {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
};

/** Boxes as JSON files in the app's private storage. */
export class AndroidBoxStore extends TextBoxStore {
  constructor() {
    super(deviceFiles);
  }
}
