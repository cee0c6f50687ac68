/** The two tracks that can be pulled out of a finished cover. */
export enum ToolType {
  /** The instrumental (the song without the voice). */
  acapella = 'acapella',
  /** The converted voice on its own. */
  vocal = 'vocal',
}
