import { reactionCatalog, type Reaction } from '../../core/reactions';
import type { EmotionPost } from '../../models/models';
import { Spinner } from '../../widgets/common/spinner';
import styles from './emotion-card-sheet.module.css';

interface RowProps {
  post: EmotionPost;
  pending: string | null;
  onReact: (reactionId: string) => void;
}

/** The five reactions in one row of equal cells. */
export function ReactionRow({ post, pending, onReact }: RowProps) {
  return (
    <div className={styles.reactions}>
      {reactionCatalog.map((reaction) => (
        <_ReactionButton
          key={reaction.id}
          reaction={reaction}
          count={post.reactionCounts[reaction.id] ?? 0}
          mine={post.myReaction === reaction.id}
          busy={pending === reaction.id}
          enabled={!post.isMine}
          onTap={() => onReact(reaction.id)}
        />
      ))}
    </div>
  );
}

interface Props {
  reaction: Reaction;
  count: number;
  mine: boolean;
  busy: boolean;
  enabled: boolean;
  onTap: () => void;
}

function _ReactionButton({ reaction, count, mine, busy, enabled, onTap }: Props) {
  return (
    <button
      type="button"
      className={styles.reaction}
      data-mine={mine || undefined}
      aria-pressed={mine}
      aria-label={`${reaction.label}, ${count}`}
      disabled={!enabled}
      onClick={onTap}
    >
      {busy ? (
        <Spinner size={22} stroke={2.5} />
      ) : (
        <span className={styles.reactionEmoji} aria-hidden="true">
          {reaction.emoji}
        </span>
      )}
      {count > 0 && (
        <span className={styles.reactionCount} aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}
