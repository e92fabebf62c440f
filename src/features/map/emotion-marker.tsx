import { SorviaFormat } from '../../core/rules';
import { SorviaColors } from '../../core/theme';
import type { EmotionPost } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { Spinner } from '../../widgets/common/spinner';
import styles from './markers.module.css';
import { returnFocus } from './return-focus';

const ownRing = SorviaColors.accent;
const otherRing = 0xffffffff;

interface Props {
  post: EmotionPost;
  now: Date;
  /** The card's code is still loading. */
  busy?: boolean;
  onTap: (post: EmotionPost) => Promise<void>;
}

/** A post on the map: the author's avatar with the emotion, and a label under it. */
export function EmotionMarker({ post, now, busy = false, onTap }: Props) {
  const ago = SorviaFormat.ago(now.getTime() - post.createdAt.getTime());
  return (
    <div className={styles.box}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={`${post.author.displayName}: ${post.emotion.label}. Открыть`}
        aria-busy={busy || undefined}
        onClick={(event) => {
          const opener = event.currentTarget;
          void onTap(post).then(() => returnFocus(opener));
        }}
      >
        <span className={styles.avatar} aria-hidden="true">
          <AvatarView
            profile={post.author}
            size={46}
            ringColor={post.isMine ? ownRing : otherRing}
            ringWidth={2.5}
          />
          <span className={styles.dot}>
            <EmotionDot emotion={post.emotion} size={22} />
          </span>
          {busy && (
            <span className={styles.busyRing}>
              <Spinner size={58} stroke={3} />
            </span>
          )}
        </span>
      </button>
      <span className={styles.label} aria-hidden="true">
        <span className={styles.labelTitle}>{post.emotion.label}</span>
        <span className={styles.labelAgo}>{post.isMine ? `Вы · ${ago}` : ago}</span>
      </span>
    </div>
  );
}
