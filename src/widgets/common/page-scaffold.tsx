import type { ReactNode } from 'react';
import { useRoute } from '../../lib/route-context';
import { BackIcon } from '../media-view/media-icons';
import buttons from './buttons.module.css';
import styles from './page-scaffold.module.css';

export interface PageScaffoldProps {
  title: string;
  /** The arrow's action; closing the page when not given. */
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A full page: the app bar with its back arrow and centred title over a scrolling body. */
export function PageScaffold({ title, onBack, actions, children }: PageScaffoldProps) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={buttons.icon}
          aria-label="Назад"
          onClick={onBack ?? (() => route.close())}
        >
          <BackIcon />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
