import type { ReactNode } from 'react';
import type { Emotion } from '../../core/emotions';
import { cssColor, SorviaColors } from '../../core/theme';
import styles from './overlays.module.css';

const white = 0xffffffff;

interface Props {
  label: string;
  selected: boolean;
  emotion?: Emotion;
  icon?: ReactNode;
  onTap: () => void;
}

/** A stadium button; selected, it fills with its emotion's colour (violet without one). */
export function FilterPill({ label, selected, emotion, icon, onTap }: Props) {
  const look = selected
    ? {
        background: cssColor(emotion?.fill ?? SorviaColors.accent),
        color: cssColor(emotion?.onColor ?? white),
      }
    : undefined;
  return (
    <button
      type="button"
      className={styles.pill}
      style={look}
      aria-pressed={selected}
      onClick={onTap}
      // Keyboard focus may land on a pill scrolled out of the row.
      onFocus={(event) =>
        event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      }
    >
      {emotion && (
        <span className={styles.pillEmoji} aria-hidden="true">
          {emotion.emoji}
        </span>
      )}
      {icon}
      {label}
    </button>
  );
}
