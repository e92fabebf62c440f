import styles from './create-emotion-sheet.module.css';
import { BlurIcon, PinIcon } from '../../widgets/common/line-icons';

interface Props {
  precise: boolean;
  explanation: string;
  onToggle: () => void;
}

/** One switch for the whole row: precise place or roughly where. */
export function PreciseRow({ precise, explanation, onToggle }: Props) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={precise}
      aria-label="Точное место"
      className={styles.preciseRow}
      onClick={onToggle}
    >
      <span className={styles.preciseIcon} aria-hidden="true">
        {precise ? <PinIcon size={22} /> : <BlurIcon size={22} />}
      </span>
      <span className={styles.preciseText} aria-hidden="true">
        <strong>Точное место</strong>
        <span>{explanation}</span>
      </span>
      <span className={styles.switchTrack} data-on={precise || undefined} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}
