import { useCallback, useEffect, useRef } from 'react';

import { announcer } from '../platform/announcer';

/**
 * Has a screen reader say `message` each time it changes to a new text, once: the same text
 * again, or none (undefined) in between, says nothing. With `skipFirst` the first text
 * is taken as already seen (it is read with the screen that shows it).
 */
export function useAnnouncement(
  message: string | undefined,
  { skipFirst = false }: { skipFirst?: boolean } = {},
): void {
  const said = useRef<string | undefined>(undefined);
  const seen = useRef(false);
  useEffect(() => {
    if (message === undefined || message === said.current) return;
    said.current = message;
    const first = !seen.current;
    seen.current = true;
    if (first && skipFirst) return;
    announcer.announce(message);
  }, [message, skipFirst]);
}

/**
 * For a screen's title: give the returned ref to it. When the title is first drawn (as the
 * screen opens, or once what it names has loaded), the screen reader's focus (on the web the
 * keyboard's too) moves to it, so the first thing read is where one is. Coming back to the
 * screen later leaves focus to what it returns to.
 */
export function useTitleFocus(): (view: unknown) => void {
  const focused = useRef(false);
  const giveUp = useRef<(() => void) | undefined>(undefined);
  // A screen that closes before its title took focus leaves nothing waiting.
  useEffect(() => () => giveUp.current?.(), []);
  return useCallback((view: unknown) => {
    if (view === null || focused.current) return;
    focused.current = true;
    giveUp.current = announcer.focus(view);
  }, []);
}
