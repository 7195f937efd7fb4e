/** The system clipboard, for plain text. */
export interface ClipboardFacility {
  /** Puts the text on the clipboard; fails where the platform refuses. */
  setText(text: string): Promise<void>;
}
