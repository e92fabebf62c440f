import { countText, ruWords } from '../../core/russian';
import type { PostCluster } from './clustering';
import { ClusterRing } from './cluster-ring';
import { Spinner } from '../../widgets/common/spinner';
import styles from './markers.module.css';
import { returnFocus } from './return-focus';

interface Props {
  cluster: PostCluster;
  /** The list's code is still loading. */
  busy?: boolean;
  onTap: (cluster: PostCluster) => Promise<void>;
}

/** Several posts in one place: a ring of their emotions with their number. */
export function ClusterMarker({ cluster, busy = false, onTap }: Props) {
  const count = cluster.posts.length;
  return (
    <div className={styles.box}>
      <button
        type="button"
        className={styles.ringButton}
        aria-label={`${countText(count, ruWords.emotion)} рядом. Открыть`}
        aria-busy={busy || undefined}
        onClick={(event) => {
          const opener = event.currentTarget;
          void onTap(cluster).then(() => returnFocus(opener));
        }}
      >
        <span className={styles.ring} aria-hidden="true">
          <ClusterRing shares={cluster.emotionShare} size={54} />
          <span className={styles.count}>{count}</span>
          {busy && (
            <span className={styles.busyRing}>
              <Spinner size={64} stroke={3} />
            </span>
          )}
        </span>
      </button>
    </div>
  );
}
