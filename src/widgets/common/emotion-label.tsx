import type { Emotion } from '../../core/emotions';
import { cssColor } from '../../core/theme';
import styles from './emotion-label.module.css';

/** A tinted pill with the emotion's emoji and name. */
export function EmotionLabel({ emotion }: { emotion: Emotion }) {
  return (
    <span
      className={styles.label}
      style={{ background: cssColor(emotion.color, 0.16), color: cssColor(emotion.textOnLight) }}
    >
      <span aria-hidden="true">{emotion.emoji}</span>
      {emotion.label}
    </span>
  );
}
