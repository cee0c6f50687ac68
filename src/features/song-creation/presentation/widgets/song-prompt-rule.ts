export const EMPTY_FIELD_MESSAGE = 'Please input this field';
export const PROMPT_TOO_SHORT_MESSAGE = 'Your prompt is too short!';
/** The longest text that is still too short to describe a song. */
export const PROMPT_TOO_SHORT_LENGTH = 10;

/** The one rule of the prompt and the lyric: null when the text passes, else what is wrong. */
export function validateSongPrompt(text: string): string | null {
  if (text.length === 0) return EMPTY_FIELD_MESSAGE;
  if (text.length <= PROMPT_TOO_SHORT_LENGTH) return PROMPT_TOO_SHORT_MESSAGE;
  return null;
}
