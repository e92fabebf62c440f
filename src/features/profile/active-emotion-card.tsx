import { SorviaFormat } from '../../core/rules';
import type { EmotionPost } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { PlusIcon, SparkleIcon } from './profile-icons';
import styles from './profile-screen.module.css';

// Who sees the post, said in full: "Все" alone after the time left does not say it.
const audienceText: Record<string, string> = {
  everyone: 'видят все',
  friends: 'только друзья',
  only_me: 'только я',
};

export interface ActiveEmotionCardProps {
  post: EmotionPost | null;
  now: Date;
  onShare: () => void;
}

/** The emotion shared now, or an invitation to share one. */
export function ActiveEmotionCard({ post, now, onShare }: ActiveEmotionCardProps) {
  if (!post) {
    return (
      <section className={styles.card}>
        <div className={styles.activeRow}>
          <span className={styles.sparkleBadge} aria-hidden="true">
            <SparkleIcon size={22} />
          </span>
          <div>
            <h2 className={styles.cardTitle}>Как вы сейчас?</h2>
            <p className={styles.cardText}>
              Поделитесь настроением&nbsp;— оно будет на карте 1&nbsp;час
            </p>
          </div>
        </div>
        <button type="button" className={`${buttons.filled} ${styles.wide}`} onClick={onShare}>
          <PlusIcon size={22} />
          Поделиться эмоцией
        </button>
      </section>
    );
  }
  return (
    <section className={styles.card}>
      <div className={styles.activeRow}>
        <EmotionDot emotion={post.emotion} size={48} />
        <div className={styles.activeText}>
          <p className={styles.cardSubtitle}>Сейчас чувствую</p>
          <p className={styles.activeLabel}>{post.emotion.label}</p>
          <p className={styles.cardSubtitle}>
            {SorviaFormat.remaining(post.remainingAt(now))} · {audienceText[post.audience.id]}
          </p>
        </div>
        <span className={styles.reactionPill}>{post.totalReactions} ❤️</span>
      </div>
    </section>
  );
}
