import { cssColor } from '../../core/theme';
import type { ChatQuote } from '../../models/models';
import styles from './chat-screen.module.css';
import { goneQuoteMessage } from './chat-screen-state';

/** The post a message answers: its emotion in its colour and the start of its caption. */
export function QuoteView({ quote }: { quote: ChatQuote }) {
  const { emotion } = quote;
  if (!emotion) return <span className={styles.quoteGone}>{goneQuoteMessage}</span>;
  return (
    <span className={styles.quoteBody} style={{ borderColor: cssColor(emotion.color) }}>
      <span className={styles.quoteEmotion}>
        <span aria-hidden="true">{emotion.emoji}</span> {emotion.label}
      </span>
      {quote.caption !== '' && <span className={styles.quoteCaption}>{quote.caption}</span>}
    </span>
  );
}
