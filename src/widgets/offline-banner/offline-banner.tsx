import { Spinner } from '../common/spinner';
import styles from './offline-banner.module.css';

interface Props {
  checking: boolean;
  onRetry: () => void;
}

function WifiOffIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z"
      />
    </svg>
  );
}

/** The dark strip: what is wrong, and a way to try again now. */
export function OfflineBanner({ checking, onRetry }: Props) {
  return (
    <div className={styles.banner}>
      <WifiOffIcon />
      <span className={styles.text}>Нет связи с&nbsp;сервером. Показываем последние данные.</span>
      <button type="button" className={styles.retry} disabled={checking} onClick={onRetry}>
        {checking ? <Spinner size={16} stroke={2} tone="light" label="Повторить" /> : 'Повторить'}
      </button>
    </div>
  );
}
