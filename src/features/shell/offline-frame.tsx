import { useEffect, useState, type ReactNode, type TransitionEvent } from 'react';
import type { SorviaRepository } from '../../data/repository';
import { useListenable } from '../../lib/use-listenable';
import { useScreenState } from '../../lib/use-screen-state';
import { OfflineBanner } from '../../widgets/offline-banner/offline-banner';
import { OfflineFrameState } from './offline-frame-state';
import styles from './offline-frame.module.css';

interface Props {
  repository: SorviaRepository;
  /** How often to probe the server while it cannot be reached. */
  intervalMs: number;
  children: ReactNode;
}

/** Puts the "no connection" strip above everything it frames while the server is unreachable. */
export function OfflineFrame({ repository, intervalMs, children }: Props) {
  const state = useScreenState(() => new OfflineFrameState(repository, intervalMs));
  useEffect(() => state.setRepository(repository), [state, repository]);

  return (
    <div className={styles.frame}>
      <OfflineStrip state={state} />
      <div className={styles.child}>{children}</div>
    </div>
  );
}

/** The strip keeps its banner while it slides closed, so it slides away instead of vanishing. */
function OfflineStrip({ state }: { state: OfflineFrameState }) {
  useListenable(state);
  const offline = state.offline;
  const [shown, setShown] = useState(offline);
  if (offline && !shown) setShown(true);
  const closed = (event: TransitionEvent<HTMLDivElement>) => {
    if (!offline && event.target === event.currentTarget) setShown(false);
  };
  return (
    <div className={styles.strip} data-open={offline || undefined} onTransitionEnd={closed}>
      <div className={styles.stripInner} role="status" aria-live="polite" inert={!offline}>
        {shown && <OfflineBanner checking={state.checking} onRetry={() => void state.retry()} />}
      </div>
    </div>
  );
}
