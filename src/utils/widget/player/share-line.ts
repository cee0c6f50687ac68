import type { SharePort } from '@/platform/share/share-port';
import { errorText } from '@/utils/exception';

export const ShareTexts = {
  copied: 'Link copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

const quoted = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim();
  return trimmed ? `"${trimmed}"` : null;
};

/** The line shared with a cover's address: the song and the voice that sings it. */
export function coverShareLine(result: { youtubeTitle: string | null; modelArtist: string | null }): string {
  const song = quoted(result.youtubeTitle) ?? 'A song';
  return result.modelArtist ? `${song} sung by ${result.modelArtist}, an AI cover` : `${song}, an AI cover`;
}

/** The line shared with a song's address: its title, else the prompt it was made from. */
export function songShareLine(title: string | null, prompt: string | null): string {
  const name = quoted(title) ?? quoted(prompt);
  return name ? `${name}, an AI song` : 'An AI song';
}

/**
 * Offers the address and its line; says so when it went to the clipboard instead, or when this
 * device has no way to share it. A failing sheet's text is shown as it is.
 */
export async function shareWithMessage(
  share: SharePort,
  url: string,
  text: string,
  showMessage: (message: string) => void,
): Promise<void> {
  try {
    const outcome = await share.shareLink(url, text);
    if (outcome === 'copied') showMessage(ShareTexts.copied);
    else if (outcome === 'none') showMessage(ShareTexts.unavailable);
  } catch (error) {
    showMessage(errorText(error));
  }
}
