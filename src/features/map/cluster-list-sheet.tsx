import { SorviaFormat } from '../../core/rules';
import { countText, nbsp, ruWords } from '../../core/russian';
import { sheetRoute, type SheetRoute } from '../../lib/navigator';
import type { EmotionPost } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { ClusterRing } from './cluster-ring';
import type { PostCluster } from './clustering';
import { MapIcon } from './map-icons';
import styles from './sheets.module.css';

export function clusterListTitle(count: number): string {
  return `${countText(count, ruWords.emotion)} в${nbsp}этом месте`;
}

/** The caption keeps its own direction: a right-to-left one must not reorder the time after it. */
function _Subtitle({ post, now }: { post: EmotionPost; now: Date }) {
  const ago = SorviaFormat.ago(now.getTime() - post.createdAt.getTime());
  if (post.caption === '') return ago;
  return (
    <>
      <bdi>{post.caption}</bdi> · {ago}
    </>
  );
}

interface Props {
  cluster: PostCluster;
  now: Date;
  onChoose: (post: EmotionPost) => void;
}

/** The posts of one cluster, newest first; tapping one chooses it. */
export function ClusterListSheet({ cluster, now, onChoose }: Props) {
  return (
    <div>
      <header className={styles.clusterHeader}>
        <ClusterRing shares={cluster.emotionShare} size={30} />
        <h2 className={styles.clusterTitle}>{clusterListTitle(cluster.posts.length)}</h2>
      </header>
      <ul className={styles.list}>
        {cluster.posts.map((post, i) => (
          <li key={post.id}>
            {i > 0 && <div className={styles.divider} />}
            <button type="button" className={styles.postRow} onClick={() => onChoose(post)}>
              <span className={styles.postAvatar}>
                <AvatarView
                  profile={post.author}
                  size={46}
                  ringColor={post.emotion.color}
                  ringWidth={2.5}
                />
                <span className={styles.postDot}>
                  <EmotionDot emotion={post.emotion} size={22} />
                </span>
              </span>
              <span className={styles.postText}>
                <span className={styles.postTitle}>
                  {post.author.displayName} · {post.emotion.label}
                </span>
                <span className={styles.postSubtitle}>
                  <_Subtitle post={post} now={now} />
                </span>
              </span>
              <span className={styles.chevron}>
                <MapIcon name="chevron" size={22} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** At most 70 % of the screen; closes with the chosen post, if any. */
export function clusterListRoute({
  cluster,
  now,
}: {
  cluster: PostCluster;
  now: Date;
}): SheetRoute<EmotionPost> {
  return sheetRoute<EmotionPost>(
    (route) => <ClusterListSheet cluster={cluster} now={now} onChoose={(p) => route.close(p)} />,
    { label: clusterListTitle(cluster.posts.length), maxHeight: 0.7 },
  );
}
