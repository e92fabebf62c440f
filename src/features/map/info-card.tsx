import { MapIcon, type MapIconName } from './map-icons';
import styles from './overlays.module.css';

interface Props {
  icon: MapIconName;
  title: string;
  text: string;
  action?: { label: string; onTap: () => void };
}

/** A floating card with an icon, a title over a text, and an optional action. */
export function InfoCard({ icon, title, text, action }: Props) {
  return (
    <div className={styles.card} role="status">
      <span className={styles.cardIcon}>
        <MapIcon name={icon} size={22} />
      </span>
      <div className={styles.cardText}>
        <p className={styles.cardTitle}>{title}</p>
        <p className={styles.cardBody}>{text}</p>
      </div>
      {action && (
        <button type="button" className={styles.cardAction} onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
