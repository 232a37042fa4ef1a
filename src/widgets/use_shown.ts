import { useEffect, useRef, type RefObject } from 'react';

/** True from the first drawing until the component goes away; answers arriving later drop. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
