import styles from './pill-tabs.module.css';

export interface PillTabItem<T> {
  value: T;
  label: string;
}

export interface PillTabsProps<T> {
  items: readonly PillTabItem<T>[];
  selected: T;
  /** Called on every tap, also on the cell already selected. */
  onChanged: (value: T) => void;
  /** Accessible name of the group. */
  label?: string;
}

/** Index of the first item whose value is `selected`, or -1 when none is. */
export function selectedPillIndex<T>(items: readonly PillTabItem<T>[], selected: T): number {
  return items.findIndex((item) => Object.is(item.value, selected));
}

/** A segmented control with a sliding white thumb, for two- or three-way choices. */
export function PillTabs<T>({ items, selected, onChanged, label }: PillTabsProps<T>) {
  const index = selectedPillIndex(items, selected);
  const count = Math.max(1, items.length);
  return (
    <div className={styles.track} role="group" aria-label={label}>
      <div
        className={styles.thumb}
        aria-hidden="true"
        style={{
          width: `calc((100% - 8px) / ${count})`,
          // With no match the thumb waits at the first cell.
          transform: `translateX(${Math.max(0, index) * 100}%)`,
        }}
      />
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={i === index ? `${styles.cell} ${styles.selected}` : styles.cell}
          aria-pressed={i === index}
          onClick={() => onChanged(item.value)}
        >
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
