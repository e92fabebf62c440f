import { memo } from 'react';
import { chatTime } from '../../core/dates';
import buttons from '../../widgets/common/buttons.module.css';
import { bigEmojiCount } from './big-emoji-count';
import { BigEmoji } from './big-emoji';
import type { ChatEntry } from './chat-entries';
import styles from './chat-screen.module.css';

interface Props {
  entry: ChatEntry;
  onRetry: (key: string) => void;
}

/** One message: a bubble, or a big emoji without one; the own on the right. */
export const MessageRow = memo(function MessageRow({ entry, onRetry }: Props) {
  const emojis = bigEmojiCount(entry.body);
  const side = entry.mine ? styles.mine : styles.theirs;
  const time = <_Time entry={entry} />;
  return (
    <div className={`${styles.row} ${side}`} data-status={entry.status}>
      {emojis > 0 ? (
        <div className={styles.bigEmoji}>
          <BigEmoji text={entry.body} count={emojis} />
          {time}
        </div>
      ) : (
        <div className={styles.bubble}>
          <p className={styles.body}>{entry.body}</p>
          {time}
        </div>
      )}
      {entry.status === 'failed' && (
        <div className={styles.failed}>
          Не отправлено
          <button type="button" className={buttons.text} onClick={() => onRetry(entry.key)}>
            Повторить
          </button>
        </div>
      )}
    </div>
  );
}, sameRow);

function _Time({ entry }: { entry: ChatEntry }) {
  // A bare time would be ambiguous for anything older than today.
  const text = chatTime(entry.createdAt, new Date());
  if (entry.status === 'sending') {
    return (
      <span className={styles.time} aria-label={`${text}, отправляется`}>
        {text} · …
      </span>
    );
  }
  return <span className={styles.time}>{text}</span>;
}

/** A new stream event brings new records for the same messages: only a change redraws a row. */
function sameRow(a: Props, b: Props): boolean {
  const x = a.entry;
  const y = b.entry;
  return (
    a.onRetry === b.onRetry &&
    x.key === y.key &&
    x.body === y.body &&
    x.status === y.status &&
    x.mine === y.mine &&
    x.createdAt.getTime() === y.createdAt.getTime()
  );
}
