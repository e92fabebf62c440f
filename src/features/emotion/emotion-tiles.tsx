import { Emotions, type Emotion } from '../../core/emotions';
import { cssColor } from '../../core/theme';
import styles from './create-emotion-sheet.module.css';

interface Props {
  selected: Emotion | null;
  onSelect: (emotion: Emotion) => void;
}

/** The nine emotions in catalog order, three to a row. */
export function EmotionTiles({ selected, onSelect }: Props) {
  return (
    <div className={styles.grid}>
      {Emotions.all.map((emotion) => (
        <_EmotionTile
          key={emotion.id}
          emotion={emotion}
          selected={emotion === selected}
          onTap={() => onSelect(emotion)}
        />
      ))}
    </div>
  );
}

function _EmotionTile({
  emotion,
  selected,
  onTap,
}: {
  emotion: Emotion;
  selected: boolean;
  onTap: () => void;
}) {
  const label = emotion.hint ? `${emotion.label}. ${emotion.hint}` : emotion.label;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={
        selected
          ? { background: cssColor(emotion.color, 0.2), borderColor: cssColor(emotion.color) }
          : undefined
      }
    >
      <span
        className={styles.tileDisc}
        aria-hidden="true"
        style={{ background: cssColor(emotion.color), scale: selected ? '1.12' : '1' }}
      >
        {emotion.emoji}
      </span>
      <span className={styles.tileLabel} aria-hidden="true">
        {emotion.label}
      </span>
    </button>
  );
}
