import type { FileSavePort, FileToSave } from './file-save-port';

/** Saving in the browser: the bytes become a Blob that a temporary link downloads. */
export class WebFileSave implements FileSavePort {
  async saveFile(file: FileToSave): Promise<string | null> {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return null;
  }
}
