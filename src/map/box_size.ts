// The size of a box on screen, kept up to date as it changes, for drawings that lay themselves
// out in pixels.
import { useCallback, useState } from 'react';
import type { BoxSize } from './schematic_projection';

/** The size of the element the returned ref is attached to. */
export function useBoxSize(): [BoxSize, (element: HTMLDivElement | null) => (() => void) | undefined] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return undefined;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [size, measure];
}
