import type { RefObject } from 'react';
import { useGrowingWindow } from '../../widgets/common/use-growing-window';
import type { ChatEntry } from './chat-entries';
import styles from './chat-screen.module.css';
import { MessageRow } from './message-row';

/** Messages drawn at first, and added per step as the user scrolls back into the history. */
const windowStep = 40;

interface Props {
  entries: readonly ChatEntry[];
  onRetry: (key: string) => void;
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The conversation, oldest first and newest at the bottom. The scroller lays it out from the
 * bottom up, so older messages drawn at the top and a keyboard that shrinks the page leave the
 * view where it was.
 */
export function MessageList({ entries, onRetry, scroller }: Props) {
  const { count, sentinel, more } = useGrowingWindow(entries.length, windowStep);
  const shown = entries.slice(Math.max(0, entries.length - count));
  return (
    <div ref={scroller} className={styles.scroller}>
      <div className={styles.list} role="log" aria-label="Сообщения">
        {more && <span ref={sentinel} className={styles.sentinel} />}
        {shown.map((entry) => (
          <MessageRow key={entry.key} entry={entry} onRetry={onRetry} />
        ))}
      </div>
    </div>
  );
}
