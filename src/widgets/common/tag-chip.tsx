import styles from './tag-chip.module.css';

export interface TagChipProps {
  tag: string;
  /** When given, a close icon follows the tag and runs this. */
  onRemove?: () => void;
}

/** "#tag" on a pale violet pill, optionally removable. */
export function TagChip({ tag, onRemove }: TagChipProps) {
  return (
    <span className={onRemove ? `${styles.chip} ${styles.removable}` : styles.chip}>
      #{tag}
      {onRemove && (
        <button
          type="button"
          className={styles.remove}
          aria-label={`Удалить #${tag}`}
          onClick={onRemove}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke="currentColor"
              strokeWidth="2.6"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
    </span>
  );
}
