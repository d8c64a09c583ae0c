// A long list in the page's own scroll that renders only the rows in and near the window, so a
// list of the whole timetable costs no more than a screenful. Its sizes change with every
// scroll, so they are inline styles rather than style classes made anew for each value.
import { useWindowVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsScreenOnTop } from '../shell/navigation';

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

/** Rows of a hidden page measure 0: they keep the size they had until the page shows again. */
function measureRow(estimate: number) {
  return (element: Element, _entry: unknown, list: Virtualizer<Window, Element>): number => {
    const height = (element as HTMLElement).offsetHeight;
    if (height > 0) return height;
    return list.measurementsCache[Number((element as HTMLElement).dataset['index'])]?.size ?? estimate;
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
    overscan: 2,
    scrollMargin: top,
  });
  return (
    <div
      ref={ref}
      role="list"
      aria-label={label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      <Rows
        onTop={useIsScreenOnTop()}
        rows={virtualizer.getVirtualItems()}
        top={top}
        gap={gap}
        measure={virtualizer.measureElement}
        draw={(index) => renderItem(items[index] as T)}
      />
    </div>
  );
}

interface RowsProps {
  readonly onTop: boolean;
  readonly rows: readonly VirtualItem[];
  readonly top: number;
  readonly gap: number;
  readonly measure: (element: Element | null) => void;
  readonly draw: (index: number) => ReactNode;
}

/**
 * The rows in and near the window. Under another screen they stay as they were last drawn: the
 * page's scrolling then belongs to the screen on top.
 */
const Rows = memo(
  function Rows({ rows, top, gap, measure, draw }: RowsProps) {
    return rows.map((row) => (
      <div
        key={row.key}
        role="listitem"
        data-index={row.index}
        ref={measure}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          paddingBottom: gap,
          transform: `translateY(${row.start - top}px)`,
        }}
      >
        {draw(row.index)}
      </div>
    ));
  },
  (_shown, next) => !next.onTop,
);
