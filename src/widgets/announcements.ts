import { useEffect, useRef } from 'react';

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
