/** How a player page plays its record. */
export enum PlayingMode {
  normal = 'normal',
  preview = 'preview',
  instrumental = 'instrumental',
  vocal = 'vocal',
  song = 'song',
}

/** The diagnostic text of a mode, e.g. "PlayingMode.normal". */
export function playingModeText(mode: PlayingMode): string {
  return `PlayingMode.${mode}`;
}
