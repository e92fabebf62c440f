import { StateMessage } from '../../widgets/common/state-message';
import styles from './emotion-card-sheet.module.css';
import { BlockIcon, HourglassIcon } from '../../widgets/common/line-icons';
import type { GoneReason } from './emotion-card-state';

/** What the card shows once its post has expired or vanished, or a moderator removed it. */
export function GoneView({ reason, onClose }: { reason: GoneReason; onClose: () => void }) {
  const removed = reason === 'removedByModerator';
  return (
    <div className={styles.gone}>
      <StateMessage
        icon={removed ? <BlockIcon size={30} /> : <HourglassIcon size={30} />}
        title={removed ? 'Модератор удалил вашу эмоцию' : 'Эта эмоция уже исчезла'}
        text={
          removed
            ? 'Её больше нет на карте.'
            : 'Эмоции живут на карте 1\u00a0час или пока автор их не удалит.'
        }
        actionLabel="Закрыть"
        onAction={onClose}
      />
    </div>
  );
}
