/** The system clipboard, as far as the app reads it. */
export interface ClipboardPort {
  /** The clipboard's plain text; empty text when it holds none. Fails when reading is refused. */
  getText(): Promise<string>;
}
