/** Says a short text to the person's screen reader, for a change that moves no focus. */
export interface Announcer {
  /** Read once, politely (after what is being read now). Blank texts are ignored. */
  announce(message: string): void;
  /**
   * Moves the screen reader's focus (on the web also the keyboard's) to `view`, a view's ref:
   * the title of a screen that has just opened. Nothing happens for a view no longer shown.
   * Answers a function that gives up a move not yet made (the screen closed first).
   */
  focus(view: unknown): () => void;
}
