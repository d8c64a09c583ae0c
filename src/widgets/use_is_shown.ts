// Whether the calling view is still shown: asynchronous work asks it before applying a result,
// so a result that arrives after the view has gone is dropped.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers true from the first render until the view goes away. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
