import { useState } from 'react';
import { usePrefersReducedMotion } from '../../widgets/emotion-wave/reduced-motion';
import styles from './big-emoji.module.css';

const fontSizes: Record<number, number> = { 1: 56, 2: 44, 3: 36 };

/** A message of one to three emojis, drawn large; it pops in and pops again when tapped. */
export function BigEmoji({ text, count }: { text: string; count: number }) {
  const still = usePrefersReducedMotion();
  // A new key restarts the animation.
  const [run, setRun] = useState(0);
  const style = { fontSize: fontSizes[count] ?? 36 };
  if (still) {
    return (
      <span className={styles.emoji} style={style}>
        {text.trim()}
      </span>
    );
  }
  return (
    <button
      key={run}
      type="button"
      className={`${styles.emoji} ${styles.pop}`}
      style={style}
      onClick={() => setRun((n) => n + 1)}
    >
      {text.trim()}
    </button>
  );
}
