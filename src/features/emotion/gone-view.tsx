import { StateMessage } from '../../widgets/common/state-message';
import styles from './emotion-card-sheet.module.css';
import { HourglassIcon } from '../../widgets/common/line-icons';

/** What the card shows once its post has expired or vanished. */
export function GoneView({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.gone}>
      <StateMessage
        icon={<HourglassIcon size={30} />}
        title="Эта эмоция уже исчезла"
        text="Эмоции живут на карте 1&nbsp;час или пока автор их не удалит."
        actionLabel="Закрыть"
        onAction={onClose}
      />
    </div>
  );
}
