import { memo } from 'react';
import { formatRu } from '../../core/dates';
import type { ChatQuote } from '../../models/models';
import { bigEmojiCount } from './big-emoji-count';
import { BigEmoji } from './big-emoji';
import type { ChatEntry } from './chat-entries';
import styles from './chat-screen.module.css';
import { DeliveredIcon, ReadIcon } from './chat-icons';
import { QuoteView } from './quote-view';

interface Props {
  entry: ChatEntry;
  onRetry: (key: string) => void;
  onQuote: (quote: ChatQuote) => void;
}

/** One message: a bubble, or a big emoji without one; the own on the right. */
export const MessageRow = memo(function MessageRow({ entry, onRetry, onQuote }: Props) {
  const emojis = entry.quote ? 0 : bigEmojiCount(entry.body);
  const side = entry.mine ? styles.mine : styles.theirs;
  const time = <_Time entry={entry} />;
  const { quote } = entry;
  return (
    <div className={`${styles.row} ${side}`} data-message={entry.key} data-status={entry.status}>
      {emojis > 0 ? (
        <div className={styles.bigEmoji}>
          <BigEmoji text={entry.body} count={emojis} />
          {time}
        </div>
      ) : (
        <div className={styles.bubble}>
          {quote && (
            <button type="button" className={styles.quote} onClick={() => onQuote(quote)}>
              <QuoteView quote={quote} />
            </button>
          )}
          <p className={styles.body}>{entry.body}</p>
          {time}
        </div>
      )}
      {entry.status === 'sending' && <span className={styles.pending}>Отправляется…</span>}
      {entry.status === 'failed' && (
        <button type="button" className={styles.failed} onClick={() => onRetry(entry.key)}>
          Не отправлено&nbsp;— повторить
        </button>
      )}
    </div>
  );
}, sameRow);

function _Time({ entry }: { entry: ChatEntry }) {
  // The day separator above says which day; the row gives the time.
  const text = formatRu(entry.createdAt, 'HH:mm');
  return (
    <span className={styles.time}>
      {text}
      {entry.mine && entry.status === 'delivered' && (
        <span role="img" aria-label="Доставлено" className={styles.tick}>
          <DeliveredIcon size={15} />
        </span>
      )}
      {entry.status === 'read' && (
        <span role="img" aria-label="Прочитано" className={styles.tick}>
          <ReadIcon size={15} />
        </span>
      )}
    </span>
  );
}

/** A new answer brings new records for the same messages: only a change redraws a row. */
function sameRow(a: Props, b: Props): boolean {
  const x = a.entry;
  const y = b.entry;
  return (
    a.onRetry === b.onRetry &&
    a.onQuote === b.onQuote &&
    x.key === y.key &&
    x.body === y.body &&
    x.status === y.status &&
    x.mine === y.mine &&
    x.quote?.emotion === y.quote?.emotion &&
    x.quote?.caption === y.quote?.caption &&
    x.createdAt.getTime() === y.createdAt.getTime()
  );
}
