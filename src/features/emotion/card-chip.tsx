import type { ReactNode } from 'react';
import styles from './emotion-card-sheet.module.css';

/** A white pill with a small grey icon. */
export function _Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.chip}>
      {icon}
      {text}
    </span>
  );
}
