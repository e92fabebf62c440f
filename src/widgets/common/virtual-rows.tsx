import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

interface Props<T> {
  rows: readonly T[];
  /** Which of several lists the rows are (a tab): each keeps its own place when shown again. */
  view: string;
  /** The element that scrolls the rows (the rows may sit lower in it). */
  scroller: RefObject<HTMLElement | null>;
  rowKey: (row: T) => string;
  /** A first guess of a row's height in pixels; every drawn row is measured. */
  estimate: (row: T) => number;
  children: (row: T) => ReactNode;
}

/** Rows drawn beyond each edge of the view, so that a quick scroll finds them ready. */
const overscan = 8;

/**
 * A long list that keeps only the rows in view (and a margin) in the page. Screen readers still
 * hear a list of all of them: each drawn row says its place and the count. The row holding the
 * focus stays drawn when it scrolls away, so the focus is never lost to the page.
 */
export function VirtualRows<T>({ rows, view, scroller, rowKey, estimate, children }: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const places = useRef(new Map<string, Place>());
  const [offset, setOffset] = useState(0);
  const focused = useRef<number | null>(null);
  // Nothing here memoises what the virtualizer returns: it is read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimate(rows[index] as T),
    getItemKey: (index) => rowKey(rows[index] as T),
    overscan,
    scrollMargin: offset,
    // Rows drawn in React's own time: a synchronous render on every scroll event is a long task
    // on a slow phone, and the overscan covers the frame or two a render may lag.
    useFlushSync: false,
    onChange: (instance) => {
      const place = placeOf(instance.getVirtualItems(), instance.scrollOffset ?? 0);
      if (place) places.current.set(view, place);
    },
    rangeExtractor: (range: Range) => withFocused(defaultRangeExtractor(range), focused.current),
  });

  // Whatever stands above the rows in the scroller (a pull-to-refresh strip, padding).
  useLayoutEffect(() => {
    const top = list.current?.getBoundingClientRect().top ?? 0;
    const origin = scroller.current?.getBoundingClientRect().top ?? 0;
    setOffset(top - origin + (scroller.current?.scrollTop ?? 0));
  }, [scroller]);

  // A place is a row and how far the view had scrolled past its top: rows above it may have
  // been measured since, in another view, which would move a place kept in pixels.
  useLayoutEffect(() => {
    const place = places.current.get(view);
    const index = place ? rows.findIndex((row) => rowKey(row) === place.key) : -1;
    if (!place || index < 0) {
      virtualizer.scrollToOffset(0);
      return;
    }
    const start = virtualizer.getOffsetForIndex(index, 'start')?.[0] ?? 0;
    virtualizer.scrollToOffset(start + place.past);
    // Only a change of view moves the list; new rows in the same view keep it where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={list}
      role="list"
      // Rows come and go on every scroll step: contained, they lay out on their own.
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        contain: 'size layout style',
      }}
      onFocus={(event) => (focused.current = rowIndex(event.target))}
      onBlur={() => (focused.current = null)}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={rows.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - offset}px)`,
            contain: 'layout style',
          }}
        >
          {children(rows[item.index] as T)}
        </div>
      ))}
    </div>
  );
}

interface Place {
  readonly key: string;
  readonly past: number;
}

function placeOf(items: readonly VirtualItem[], scrollOffset: number): Place | null {
  const top = items.find((item) => item.end > scrollOffset);
  return top ? { key: String(top.key), past: scrollOffset - top.start } : null;
}

function rowIndex(target: EventTarget): number | null {
  const row = target instanceof Element ? target.closest('[data-index]') : null;
  const index = Number(row?.getAttribute('data-index'));
  return row && Number.isInteger(index) ? index : null;
}

function withFocused(indexes: number[], focused: number | null): number[] {
  if (focused === null || indexes.includes(focused)) return indexes;
  return [...indexes, focused].sort((a, b) => a - b);
}
