import { useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatQuote } from '../../models/models';
import { Spinner } from '../../widgets/common/spinner';
import {
  VirtualListBox,
  VirtualListFacts,
  VirtualListSlot,
} from '../../widgets/common/virtual-list-semantics';
import { useFontsLoaded } from '../../widgets/common/use-fonts-loaded';
import { useRowElements } from '../../widgets/common/use-row-elements';
import type { ChatRow } from './chat-entries';
import styles from './chat-screen.module.css';
import { MessageRow } from './message-row';

/** Closer than this to an end counts as there: the list follows new messages, or loads older. */
const bottomSlackPx = 48;
const olderAheadPx = 600;
/** The scroller's own padding above the list, which the virtualizer must know of. */
const listTopPx = 12;

interface Props {
  rows: readonly ChatRow[];
  hasOlder: boolean;
  loadingOlder: boolean;
  onOlder: () => void;
  onRetry: (key: string) => void;
  onQuote: (quote: ChatQuote) => void;
}

/**
 * The conversation, oldest first and newest at the bottom, only the rows near the view drawn.
 * It opens at the bottom and stays there as messages come while the user is there; older pages
 * come in above without moving what is on screen.
 */
export function MessageList(props: Props) {
  // The list guesses its rows' heights from the first ones it measures: in the web font.
  if (!useFontsLoaded()) {
    return (
      <div className={styles.centred}>
        <Spinner size={32} label="Загрузка" />
      </div>
    );
  }
  return <Messages {...props} />;
}

function Messages({ rows, hasOlder, loadingOlder, onOlder, onRetry, onQuote }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const atBottom = useRef(true);
  // Rows put in front (an older page) keep the view where it was: the list measures from its end.
  // The oldest message tells, not the first row: an older page of the same day comes in below
  // that day's heading.
  const first = rows.find((row) => row.kind === 'message')?.key;
  const [shown, setShown] = useState({ first, count: rows.length, prepended: false });
  if (shown.first !== first || shown.count !== rows.length) {
    const prepended = rows.length > shown.count && first !== shown.first;
    setShown({ first, count: rows.length, prepended });
  }
  const last = rows.at(-1);
  const row = useRowElements((row: ChatRow) =>
    row.kind === 'day' ? (
      <h3 key={row.key} className={styles.day}>
        {row.label}
      </h3>
    ) : (
      <MessageRow key={row.key} entry={row.entry} onRetry={onRetry} onQuote={onQuote} />
    ),
  );

  // At the bottom, or after an own message, the newest row is brought into view.
  const lastKey = last?.key;
  const lastMine = last?.kind === 'message' && last.entry.mine;
  useLayoutEffect(() => {
    if (lastKey === undefined || !(atBottom.current || lastMine)) return;
    list.current?.scrollToIndex(rows.length - 1, { align: 'end' });
    atBottom.current = true;
  }, [lastKey, lastMine, rows.length]);

  const onScroll = (offset: number) => {
    const handle = list.current;
    if (!handle) return;
    atBottom.current = offset + handle.viewportSize >= handle.scrollSize - bottomSlackPx;
    if (hasOlder && !loadingOlder && offset < olderAheadPx) onOlder();
  };

  return (
    <div ref={scroller} className={styles.scroller}>
      {loadingOlder && (
        <div className={styles.older}>
          <Spinner size={20} label="Загрузка" />
        </div>
      )}
      <VirtualListFacts count={rows.length} label="Сообщения" className={styles.list}>
        <Virtualizer
          ref={list}
          scrollRef={scroller}
          data={rows}
          shift={shown.prepended}
          startMargin={listTopPx}
          as={VirtualListBox}
          item={VirtualListSlot}
          onScroll={onScroll}
        >
          {row}
        </Virtualizer>
      </VirtualListFacts>
    </div>
  );
}
