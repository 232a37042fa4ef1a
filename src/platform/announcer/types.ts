/** Says a short text to the person's screen reader, for a change that moves no focus. */
export interface Announcer {
  /** Read once, politely (after what is being read now). Blank texts are ignored. */
  announce(message: string): void;
}
