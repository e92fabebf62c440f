import type { ReactNode } from 'react';
import styles from './emotion-card-sheet.module.css';

/** A white pill with a small grey icon. */
export function CardChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.chip}>
      {icon}
      {text}
    </span>
  );
}
