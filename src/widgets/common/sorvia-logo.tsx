import { SorviaMark } from '../sorvia-mark/sorvia-mark';
import styles from './sorvia-logo.module.css';

/** The word mark: the brand S followed by "orvia" at font size `size`. */
export function SorviaLogo({ size }: { size: number }) {
  const markSize = 1.08 * size;
  return (
    <span className={styles.logo} role="img" aria-label="Sorvia">
      {/* The mark is wider than its slot, so the letter sits close to the text. */}
      <span className={styles.slot} style={{ width: 0.56 * markSize, height: markSize }}>
        <SorviaMark size={markSize} style={{ flex: 'none' }} />
      </span>
      <span
        className={styles.text}
        aria-hidden="true"
        style={{ fontSize: size, transform: `translateY(${0.06 * size}px)` }}
      >
        orvia
      </span>
    </span>
  );
}
