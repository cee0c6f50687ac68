/*
 * Stores each box text as one local storage entry. All four operations put the same prefix before
 * the path, so they address the same entry.
 */
import { type BoxFiles, TextBoxStore } from './text-box-store';

const KEY_PREFIX = 'box:';

const browserFiles: BoxFiles = {
  async read(path) {
    return window.localStorage.getItem(KEY_PREFIX + path);
  },
  async write(path, text) {
    window.localStorage.setItem(KEY_PREFIX + path, text);
  },
  async exists(path) {
    // A missing key gives null, while a stored empty text still counts as existing.
    return window.localStorage.getItem(KEY_PREFIX + path) !== null;
  },
  async remove(path) {
    window.localStorage.removeItem(KEY_PREFIX + path);
  },
};

/** Boxes in the browser's local storage. */
export class WebBoxStore extends TextBoxStore {
  constructor() {
    super(browserFiles);
  }
}
