import { SorviaFormat } from '../../core/rules';
import { cssColor } from '../../core/theme';
import type { EmotionPost } from '../../models/models';
import { DemoBadge } from '../../widgets/common/demo-badge';
import { stableHash } from '../../widgets/common/stable-hash';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { EmotionWave } from '../../widgets/emotion-wave';
import { PostMediaCircle } from '../media/post-media-circle';
import { CardChip } from './card-chip';
import styles from './emotion-card-sheet.module.css';
import { ClockIcon } from '../../widgets/common/line-icons';

interface Props {
  post: EmotionPost;
  now: Date;
  onClose: () => void;
}

/** The emotion's wave with the media circle on top, the time left and the close button. */
export function CardHero({ post, now, onClose }: Props) {
  const { emotion } = post;
  return (
    <div
      className={styles.hero}
      style={{ background: `linear-gradient(${cssColor(emotion.color, 0.18)}, #fff)` }}
    >
      <div className={styles.heroStage}>
        <EmotionWave
          className={styles.heroWave}
          color={emotion.color}
          coreRadius={105}
          rings={3}
          intensity={1.1}
          seed={stableHash(post.id)}
        />
        <div className={styles.heroMedia}>
          <PostMediaCircle post={post} size={210} />
        </div>
      </div>
      <div className={styles.heroChip}>
        <CardChip
          icon={<ClockIcon size={15} />}
          text={SorviaFormat.remaining(post.remainingAt(now))}
        />
      </div>
      {post.isDemo && (
        <div className={styles.heroDemo}>
          <DemoBadge text="ДЕМО" />
        </div>
      )}
      <TooltipButton tooltip="Закрыть" className={styles.heroClose} onClick={onClose}>
        <CloseIcon size={22} />
      </TooltipButton>
    </div>
  );
}
