import styles from './app-bar.module.css';
import { pathIcon } from './svg-icon';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

interface Props {
  title: string;
  /** Shows the back button; without it the bar has only its title. */
  onBack?: () => void;
}

/** A page's top bar: a back button and the centred title. */
export function AppBar({ title, onBack }: Props) {
  return (
    <header className={styles.bar}>
      {onBack && (
        <button type="button" className={styles.back} aria-label="Назад" onClick={onBack}>
          <BackIcon />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
