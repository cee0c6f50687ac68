import { downloadBytes, fileNameOf } from '@/platform/file-save/byte-download';
import { type FileSavePort, mimeTypeOf } from '@/platform/file-save/file-save-port';
import { errorText } from '@/utils/exception';
import type { Logger } from '@/utils/logger';

/** How often both players ask their service for the request's state. */
export const POLL_INTERVAL_MS = 30_000;

export const DownloadTexts = {
  downloading: 'Downloading file...',
  saved: 'Saved!',
} as const;

/** What a player downloads and saves with. */
export interface DownloadDeps {
  fileSave: FileSavePort;
  /** GETs an address as bytes without following redirects. */
  download?: (url: string) => Promise<Uint8Array>;
}

/** The part of a state holder a download reports through. */
export interface DownloadReporter {
  showLoading(options: { message?: string }): void;
  hideLoading(): void;
  showMessage(message?: string): void;
  handleError(error?: unknown): void;
}

/**
 * A player's download: the overlay, the bytes, the save under the text after the address's last
 * "/", "Saved!"; a failure goes to the error dialog; the overlay is hidden in every case.
 */
export async function runDownload(
  holder: DownloadReporter,
  deps: DownloadDeps,
  url: string,
  log: Logger,
): Promise<void> {
  holder.showLoading({ message: DownloadTexts.downloading });
  try {
    const bytes = await (deps.download ?? downloadBytes)(url);
    const name = fileNameOf(url);
    await deps.fileSave.saveFile({ name, bytes, mimeType: mimeTypeOf(name), localOnly: false });
    holder.showMessage(DownloadTexts.saved);
  } catch (error) {
    log.debug(`download failed: ${errorText(error)}`);
    holder.handleError(error);
  } finally {
    holder.hideLoading();
  }
}
