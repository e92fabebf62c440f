import type { Emotion } from '../../core/emotions';
import { cssColor } from '../../core/theme';
import styles from './emotion-dot.module.css';

export interface EmotionDotProps {
  emotion: Emotion;
  /** Diameter in CSS pixels, border included. */
  size: number;
}

/** A disc of the emotion's colour with its emoji. */
export function EmotionDot({ emotion, size }: EmotionDotProps) {
  return (
    <span
      className={styles.dot}
      role="img"
      aria-label={emotion.label}
      style={{ width: size, height: size, background: cssColor(emotion.color), fontSize: size / 2 }}
    >
      {emotion.emoji}
    </span>
  );
}
