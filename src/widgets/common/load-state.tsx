import type { ReactNode } from 'react';
import type { LoadView } from '../../lib/load-view';
import { WifiOffIcon } from './first-screen-icons';
import styles from './load-state.module.css';
import { Spinner } from './spinner';
import { StateMessage } from './state-message';

export const loadingLabel = 'Загрузка';
export const loadFailedTitle = 'Не удалось загрузить';

/** The spinner of something on its way, centred in the space it is given. */
export function LoadSpinner({ label = loadingLabel }: { label?: string }) {
  return (
    <div className={styles.loading}>
      <Spinner size={36} label={label} />
    </div>
  );
}

interface FailureProps {
  /** Why it failed, as `friendlyError` tells it. */
  message: string;
  onRetry: () => void;
  /** Names what failed when the page holds more than this read. */
  title?: string;
  /** Further actions, below "Повторить". */
  children?: ReactNode;
}

/** A load that failed, with "Повторить". */
export function LoadFailure({ message, onRetry, title = loadFailedTitle, children }: FailureProps) {
  return (
    <StateMessage
      icon={<WifiOffIcon />}
      title={title}
      text={message}
      actionLabel="Повторить"
      onAction={onRetry}
    >
      {children}
    </StateMessage>
  );
}

interface Props<T> {
  view: LoadView<T>;
  onRetry: () => void;
  /** The failure's title, "Не удалось загрузить" without. */
  failure?: string;
  /** The spinner's accessible name, "Загрузка" without. */
  label?: string;
  /** What shows for an empty answer; without, the children get it. */
  empty?: { readonly when: (data: T) => boolean; readonly view: ReactNode };
  children: (data: T) => ReactNode;
}

/**
 * One read's loading, error and empty views: the spinner only before the first answer, the
 * failure with "Повторить", and the data (kept while it refreshes) otherwise.
 */
export function LoadState<T>({ view, onRetry, failure, label, empty, children }: Props<T>) {
  if (view.status === 'error') {
    return <LoadFailure message={view.message} onRetry={onRetry} title={failure} />;
  }
  if (view.status === 'loading') return <LoadSpinner label={label} />;
  if (empty?.when(view.data)) return empty.view;
  return children(view.data);
}
