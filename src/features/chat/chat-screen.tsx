import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { pageRoute, type PageRoute } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import type { ChatQuote, EmotionPost, ProfileSummary } from '../../models/models';
import { browserPreferences } from '../../platform/preferences';
import { AvatarView } from '../../widgets/common/avatar-view';
import buttons from '../../widgets/common/buttons.module.css';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import { StateMessage } from '../../widgets/common/state-message';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { useKeyboardInset } from '../emotion/use-keyboard-inset';
import { ChatInput } from './chat-input';
import { openLazily } from '../../widgets/common/open-lazily';
import { emotionCardCode } from '../emotion/sheet-code';
import { BackIcon, LockIcon } from './chat-icons';
import { ChatScreenState } from './chat-screen-state';
import styles from './chat-screen.module.css';
import { EmojiPanel } from './emoji-panel';
import { MessageList } from './message-list';

const panelHeight = 290;

/** `quote`: the post the chat opens to answer. */
export function chatRoute(peer: ProfileSummary, quote: EmotionPost | null = null): PageRoute<void> {
  return pageRoute(() => <ChatScreen peer={peer} quote={quote} />);
}

/** The one-to-one conversation with a friend. */
export function ChatScreen({ peer, quote }: { peer: ProfileSummary; quote: EmotionPost | null }) {
  const repo = useRepo();
  const queries = useQueryClient();
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new ChatScreenState({
        repo,
        queries,
        peer,
        quote,
        snack: showSorviaSnack,
        openPost: (post) =>
          void openLazily(navigator, {
            code: emotionCardCode,
            route: (card) => card.emotionCardRoute({ post }),
          }),
      }),
  );
  const [panelOpen, setPanelOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const caret = useRef<number | null>(null);
  const keyboard = useKeyboardInset();

  // While the panel is open, back closes the panel, not the chat.
  useEffect(() => {
    if (!panelOpen) return;
    return navigator.guardBack(route, () => setPanelOpen(false));
  }, [panelOpen, navigator, route]);

  // The caret goes right after an inserted emoji.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null) field.current?.setSelectionRange(at, at);
  });

  const insert = (emoji: string) => {
    const element = field.current;
    const at = state.insertEmoji(
      emoji,
      element?.selectionStart ?? null,
      element?.selectionEnd ?? null,
    );
    if (at !== null) caret.current = at;
  };

  const send = () => void state.send();

  return (
    <div className={styles.screen} style={{ paddingBottom: keyboard }}>
      <header className={styles.appBar}>
        <TooltipButton tooltip="Назад" className={buttons.icon} onClick={() => route.close()}>
          <BackIcon size={24} />
        </TooltipButton>
        <AvatarView profile={peer} size={36} ringColor={0xffffffff} ringWidth={1.5} />
        <span className={styles.who}>
          <strong className={styles.name}>{peer.displayName}</strong>
          <span className={styles.username} aria-live="polite">
            {state.peerTyping ? 'печатает…' : `@${peer.username}`}
          </span>
        </span>
      </header>
      <div className={styles.area}>
        <ChatArea state={state} />
      </div>
      <ChatInput
        state={state}
        field={field}
        panelOpen={panelOpen}
        onPanel={setPanelOpen}
        onSend={send}
      />
      {panelOpen && <EmojiPanel onPick={insert} height={panelHeight} store={browserPreferences} />}
    </div>
  );
}

function ChatArea({ state }: { state: ChatScreenState }) {
  // Stable, so the rows drawn stay as they are when the list redraws.
  const onQuote = useCallback((quote: ChatQuote) => void state.openQuote(quote), [state]);
  const onOlder = useCallback(() => void state.loadOlder(), [state]);
  if (state.loading) return <LoadSpinner />;
  if (state.error !== null) {
    return (
      <div className={styles.centred}>
        {state.networkError ? (
          <LoadFailure title="Нет связи" message={state.error} onRetry={() => state.reload()} />
        ) : (
          <StateMessage
            icon={<LockIcon size={30} />}
            title="Переписка недоступна"
            text={state.error}
            actionLabel="Повторить"
            onAction={() => state.reload()}
          />
        )}
      </div>
    );
  }
  if (state.isEmpty) {
    return (
      <div className={styles.centred}>
        <StateMessage
          icon="👋"
          title="Начните разговор"
          text="Тёплое слово иногда значит больше, чем кажется."
        />
      </div>
    );
  }
  return (
    <MessageList
      rows={state.rows}
      hasOlder={state.hasOlder}
      loadingOlder={state.loadingOlder}
      onOlder={onOlder}
      onRetry={state.retry}
      onQuote={onQuote}
    />
  );
}
