import { SorviaFormat } from '../../core/rules';
import type { EmotionPost } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import { Spinner } from '../../widgets/common/spinner';
import { CardMenu } from './card-menu';
import type { CardMenuItem, CardMenuValue } from './emotion-card-state';
import styles from './emotion-card-sheet.module.css';

interface Props {
  post: EmotionPost;
  now: Date;
  loading: boolean;
  menuItems: readonly CardMenuItem[];
  onMenu: (value: CardMenuValue) => void;
  onOpenAuthor: () => void;
}

/** "@anna · ≈1,2 км от вас · 5 мин назад"; no distance on the viewer's own post. */
function authorLine(post: EmotionPost, now: Date): string {
  const parts: string[] = [];
  if (post.author.username) parts.push(`@${post.author.username}`);
  if (!post.isMine && post.distanceM != null) parts.push(SorviaFormat.distance(post.distanceM));
  parts.push(SorviaFormat.ago(now.getTime() - post.createdAt.getTime()));
  return parts.filter((part) => part !== '').join(' · ');
}

export function CardAuthorRow({ post, now, loading, menuItems, onMenu, onOpenAuthor }: Props) {
  const avatar = (
    <AvatarView profile={post.author} size={44} ringColor={0xffffffff} ringWidth={2.5} />
  );
  return (
    <div className={styles.authorRow}>
      {post.isMine ? (
        avatar
      ) : (
        <button type="button" className={styles.avatarButton} onClick={onOpenAuthor}>
          {avatar}
        </button>
      )}
      <div className={styles.authorText}>
        <strong className={styles.authorName}>
          {post.author.displayName}
          {/* The demonstration profile is called "Вы (демо)" already. */}
          {post.isMine && !post.isDemo && ' (вы)'}
        </strong>
        <span className={styles.authorLine}>{authorLine(post, now)}</span>
      </div>
      {loading && <Spinner size={18} stroke={2.5} />}
      <CardMenu items={menuItems} onChoose={onMenu} />
    </div>
  );
}
