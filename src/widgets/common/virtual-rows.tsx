import {
  Fragment,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import {
  slotIndex,
  VirtualListBox,
  VirtualListFacts,
  VirtualListSlot,
} from './virtual-list-semantics';
import { useRowElements } from './use-row-elements';

interface Props<T> {
  rows: readonly T[];
  /** Which of several lists the rows are (a tab): each keeps its own place when shown again. */
  view: string;
  /** The element that scrolls the rows (the rows may sit lower in it). */
  scroller: RefObject<HTMLElement | null>;
  rowKey: (row: T) => string;
  /** A first guess of a row's height in pixels; every drawn row is measured. */
  rowSize: number;
  children: (row: T) => ReactNode;
}

/**
 * A place is a row and how far the view had scrolled past its top: rows above it may be
 * measured anew meanwhile, which would move a place kept in pixels.
 */
interface Place {
  readonly key: string;
  readonly past: number;
}

/**
 * A long list that keeps only the rows in view (and a margin) in the page. Screen readers still
 * hear a list of all of them: each drawn row says its place and the count. The row holding the
 * focus stays drawn when it scrolls away, so the focus is never lost to the page.
 */
export function VirtualRows<T extends object>({
  rows,
  view,
  scroller,
  rowKey,
  rowSize,
  children,
}: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Kept for the list's life, read and written outside rendering.
  const [places] = useState(() => new Map<string, Place>());
  const [startMargin, setStartMargin] = useState(0);
  const [focused, setFocused] = useState<string | null>(null);

  // Whatever stands above the rows in the scroller (a pull-to-refresh strip, padding).
  useLayoutEffect(() => {
    const top = box.current?.getBoundingClientRect().top ?? 0;
    const origin = scroller.current?.getBoundingClientRect().top ?? 0;
    setStartMargin(top - origin + (scroller.current?.scrollTop ?? 0));
  }, [scroller]);

  const onFocus = (event: FocusEvent) => {
    const index = slotIndex(event.target);
    const row = index === null ? undefined : rows[index];
    setFocused(row === undefined ? null : rowKey(row));
  };
  const onBlur = (event: FocusEvent) => {
    if (!box.current?.contains(event.relatedTarget)) setFocused(null);
  };
  const focusedIndex = focused === null ? -1 : rows.findIndex((row) => rowKey(row) === focused);

  return (
    <div ref={box} onFocus={onFocus} onBlur={onBlur}>
      <VirtualListFacts count={rows.length}>
        <ViewRows
          // Each view measures its own rows: sizes are kept by place in the list.
          key={view}
          rows={rows}
          view={view}
          places={places}
          scroller={scroller}
          startMargin={startMargin}
          rowKey={rowKey}
          rowSize={rowSize}
          keepMounted={focusedIndex < 0 ? undefined : [focusedIndex]}
        >
          {children}
        </ViewRows>
      </VirtualListFacts>
    </div>
  );
}

interface ViewProps<T extends object> extends Props<T> {
  places: Map<string, Place>;
  startMargin: number;
  keepMounted: number[] | undefined;
}

function ViewRows<T extends object>({
  rows,
  view,
  places,
  scroller,
  startMargin,
  rowKey,
  rowSize,
  keepMounted,
  children,
}: ViewProps<T>) {
  const list = useRef<VirtualizerHandle>(null);
  const row = useRowElements((row: T) => <Fragment key={rowKey(row)}>{children(row)}</Fragment>);

  // A view shown again opens where it was left; new rows in the same view keep it where it is.
  useLayoutEffect(() => {
    const place = places.get(view);
    const index = place ? rows.findIndex((row) => rowKey(row) === place.key) : -1;
    if (!place || index < 0) list.current?.scrollTo(0);
    else list.current?.scrollToIndex(index, { offset: place.past });
    // Only on showing the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (offset: number) => {
    const handle = list.current;
    if (!handle) return;
    const index = handle.findItemIndex(offset);
    const row = rows[index];
    if (row === undefined) return;
    places.set(view, {
      key: rowKey(row),
      past: offset - startMargin - handle.getItemOffset(index),
    });
  };

  return (
    <Virtualizer
      ref={list}
      scrollRef={scroller}
      data={rows}
      itemSize={rowSize}
      startMargin={startMargin}
      keepMounted={keepMounted}
      as={VirtualListBox}
      item={VirtualListSlot}
      onScroll={onScroll}
    >
      {row}
    </Virtualizer>
  );
}
