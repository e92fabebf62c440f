import type { ReactNode } from 'react';
import styles from './overlays.module.css';

/** A frosted white plate for controls floating over the map. */
export function Glass({ padding, children }: { padding: string; children: ReactNode }) {
  return (
    <div className={styles.glass} style={{ padding }}>
      {children}
    </div>
  );
}
