// A long list in the page's own scroll that renders only the rows in and near the window, so a
// list of the whole timetable costs no more than a screenful.
import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** Keeps a row's identity when the list changes. */
  readonly itemKey: (item: T) => string;
  /** A row's usual height in pixels; rows are measured once shown. */
  readonly estimateSize: number;
  readonly renderItem: (item: T) => ReactNode;
  /** Space under each row, in pixels. */
  readonly gap?: number;
  readonly label?: string;
}

/** Rows of a hidden page measure 0: they keep their estimate until the page shows again. */
function measureRow(estimate: number) {
  return (element: Element): number => {
    const height = (element as HTMLElement).offsetHeight;
    return height > 0 ? height : estimate;
  };
}

export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  gap = 0,
  label,
}: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // Where the list starts in the page, measured again whenever the page's size changes: what
  // stands above the list moves it.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => {
      if (element.offsetParent !== null)
        setTop(Math.round(element.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => {
      observer.disconnect();
    };
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateSize + gap,
    getItemKey: (index) => itemKey(items[index] as T),
    measureElement: measureRow(estimateSize + gap),
    overscan: 6,
    scrollMargin: top,
  });
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: `${gap}px` }}
          style={{ transform: `translateY(${row.start - top}px)` }}
        >
          {renderItem(items[row.index] as T)}
        </Box>
      ))}
    </Box>
  );
}
