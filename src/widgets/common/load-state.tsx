import type { ReactNode } from 'react';
import type { LoadView } from '../../lib/load-view';
import { WifiOffIcon } from './first-screen-icons';
import styles from './load-state.module.css';
import { Spinner } from './spinner';
import { StateMessage } from './state-message';

interface Props<T> {
  view: LoadView<T>;
  onRetry: () => void;
  /** What shows for an empty answer; without, the children get it. */
  empty?: { readonly when: (data: T) => boolean; readonly view: ReactNode };
  children: (data: T) => ReactNode;
}

/**
 * One read's loading, error and empty views: the spinner only before the first answer, the
 * failure with "Повторить", and the data (kept while it refreshes) otherwise.
 */
export function LoadState<T>({ view, onRetry, empty, children }: Props<T>) {
  if (view.status === 'error') {
    return (
      <StateMessage
        icon={<WifiOffIcon />}
        title="Не удалось загрузить"
        text={view.message}
        actionLabel="Повторить"
        onAction={onRetry}
      />
    );
  }
  if (view.status === 'loading') {
    return (
      <div className={styles.loading}>
        <Spinner label="Загрузка" />
      </div>
    );
  }
  if (empty?.when(view.data)) return empty.view;
  return children(view.data);
}
