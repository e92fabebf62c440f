import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { CustomContainerComponentProps, CustomItemComponentProps } from 'virtua';

interface ListFacts {
  /** Rows in the whole list, drawn or not. */
  readonly count: number;
  readonly label?: string;
  readonly className?: string;
}

const Facts = createContext<ListFacts>({ count: 0 });

/**
 * What the drawn part of a long list tells screen readers of the whole. The virtualizer draws
 * `VirtualListBox` and `VirtualListSlot` (its `as` and `item`), which read these facts.
 */
export function VirtualListFacts({
  count,
  label,
  className,
  children,
}: ListFacts & { children: ReactNode }) {
  const facts = useMemo(() => ({ count, label, className }), [count, label, className]);
  return <Facts.Provider value={facts}>{children}</Facts.Provider>;
}

export function VirtualListBox({ style, children, ref }: CustomContainerComponentProps) {
  const { label, className } = useContext(Facts);
  return (
    <div ref={ref} role="list" aria-label={label} className={className} style={style}>
      {children}
    </div>
  );
}

/** Only a part of the list is drawn: each row says where it stands in the whole. */
export function VirtualListSlot({ style, children, index, ref }: CustomItemComponentProps) {
  const { count } = useContext(Facts);
  return (
    <div
      ref={ref}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-index={index}
      style={style}
    >
      {children}
    </div>
  );
}

/** The place in the list of the row that holds `target`, if a row does. */
export function slotIndex(target: EventTarget | null): number | null {
  const slot = target instanceof Element ? target.closest('[data-index]') : null;
  const index = Number(slot?.getAttribute('data-index'));
  return slot && Number.isInteger(index) ? index : null;
}
