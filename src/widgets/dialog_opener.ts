// Where the screen reader's focus goes back to when a sheet or dialog closes. A browser keeps
// the focused element itself (see keyboard_focus); a phone's screen reader has no such thing
// the app can read, so the control that opens a sheet notes itself here as it is pressed and
// the sheet takes that note as it opens.
import type { RefObject } from 'react';

// A press that opened nothing (a sheet with nothing to show) must not hand its control to a
// sheet opened much later by something else, such as the shell's own order-type question.
const NOTE_KEPT_MS = 2000;

let noted: { readonly opener: RefObject<unknown>; readonly at: number } | null = null;

/**
 * Called by a control as it opens a sheet or dialog, with the ref of its own view: the focus
 * comes back to that view when the sheet closes.
 */
export function openedBy(opener: RefObject<unknown>): void {
  noted = { opener, at: Date.now() };
}

/** Taken by a sheet or dialog as it opens: the control pressed just now to open it, if any. */
export function takeDialogOpener(): RefObject<unknown> | null {
  const note = noted;
  noted = null;
  if (note === null || Date.now() - note.at > NOTE_KEPT_MS) return null;
  return note.opener;
}
