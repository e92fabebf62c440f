import { useRef } from 'react';
import { connectionMessage } from '../../data/errors';
import { useListenable } from '../../lib/use-listenable';
import buttons from './buttons.module.css';
import type { CodeLoad } from '../../lib/code-load';
import styles from './loading-frame.module.css';
import { BackIcon } from './line-icons';
import { LoadFailure, LoadSpinner } from './load-state';
import scaffold from './page-scaffold.module.css';

/**
 * The progress of `load`, or its failure with a retry. A retry moves the focus to the frame
 * itself: the button it was on gives way to the progress, and the focus would fall to the page.
 */
function LoadProgress<M>({ load }: { load: CodeLoad<M> }) {
  useListenable(load);
  const frame = useRef<HTMLDivElement>(null);
  const retry = () => {
    frame.current?.focus();
    load.retry();
  };
  return (
    <div ref={frame} className={styles.progress} tabIndex={-1}>
      {load.failed ? <LoadFailure message={connectionMessage} onRetry={retry} /> : <LoadSpinner />}
    </div>
  );
}

/** The body of a sheet whose code is still on its way. */
export function LoadingSheet<M>({ load }: { load: CodeLoad<M> }) {
  return (
    <div className={styles.sheet}>
      <LoadProgress load={load} />
    </div>
  );
}

/** A page whose code is still on its way: its back button and the progress. */
export function LoadingPage<M>({ load, onBack }: { load: CodeLoad<M>; onBack: () => void }) {
  return (
    <div className={scaffold.page}>
      <header className={scaffold.appBar}>
        <button type="button" className={buttons.icon} aria-label="Назад" onClick={onBack}>
          <BackIcon />
        </button>
      </header>
      <div className={styles.pageBody}>
        <LoadProgress load={load} />
      </div>
    </div>
  );
}

/** A tab whose code is still on its way, kept clear of the floating bar. */
export function LoadingPanel<M>({ load }: { load: CodeLoad<M> }) {
  return (
    <div className={styles.panel}>
      <LoadProgress load={load} />
    </div>
  );
}
