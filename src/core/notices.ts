// Short messages for the person using the app from code that knows nothing of the UI (a
// service finishing work after its screen has gone). The app frame's toast host shows them; while
// nothing listens, a message is dropped, as a toast with no host is.

/** Shows `text` for `durationMs` (the message bar's usual time when not given). */
export type NoticeListener = (text: string, durationMs: number | undefined) => void;

// One record per listening, so each stop removes only its own.
const listening: { readonly listener: NoticeListener }[] = [];

/** Hands `text` to the newest listener, if there is one. */
export function notify(text: string, durationMs?: number): void {
  listening[listening.length - 1]?.listener(text, durationMs);
}

/** Makes `listener` the one that shows notices until the returned function is called. */
export function listenForNotices(listener: NoticeListener): () => void {
  const entry = { listener };
  listening.push(entry);
  return () => {
    const index = listening.indexOf(entry);
    if (index >= 0) listening.splice(index, 1);
  };
}
