import { useEffect, type ReactNode } from 'react';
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

function OfflineStrip({ state }: { state: OfflineFrameState }) {
  useListenable(state);
  const offline = state.offline;
  return (
    <div className={styles.strip} data-open={offline || undefined}>
      <div className={styles.stripInner} role="status" aria-live="polite">
        {offline && <OfflineBanner checking={state.checking} onRetry={() => void state.retry()} />}
      </div>
    </div>
  );
}
