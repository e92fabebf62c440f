import { useLayoutEffect, useRef, type RefObject } from 'react';
import buttons from '../../widgets/common/buttons.module.css';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { ChatQuote } from '../../models/models';
import { EmojiIcon, KeyboardIcon, SendIcon } from './chat-icons';
import { maxMessageLength, type ChatScreenState } from './chat-screen-state';
import styles from './chat-screen.module.css';
import { enterSends } from './enter-sends';
import { QuoteView } from './quote-view';

interface Props {
  state: ChatScreenState;
  field: RefObject<HTMLTextAreaElement | null>;
  panelOpen: boolean;
  onPanel: (open: boolean) => void;
  onSend: () => void;
}

/** Keeps a pressed button from taking the focus, and with it the caret, from the field. */
const keepFocus = (event: React.MouseEvent) => event.preventDefault();

/** A hardware keyboard is likely where the main pointer is fine (a mouse or a trackpad). */
const finePointer = () => matchMedia('(pointer: fine)').matches;

/**
 * The emoji toggle, the field and the send button. With the panel open the field keeps its
 * focus and caret but asks for no on-screen keyboard, so the panel takes the keyboard's place.
 */
export function ChatInput({ state, field, panelOpen, onPanel, onSend }: Props) {
  // The field takes the focus whenever the panel opens or closes; its keyboard follows the
  // input mode only when the focus arrives.
  const first = useRef(true);
  useLayoutEffect(() => {
    const element = field.current;
    if (first.current || !element) {
      first.current = false;
      return;
    }
    element.blur();
    element.focus({ preventScroll: true });
  }, [field, panelOpen]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
    if (!enterSends({ ...event, isComposing: event.nativeEvent.isComposing }, finePointer()))
      return;
    event.preventDefault();
    onSend();
  };

  const quote = state.quote;
  return (
    <>
      {quote && (
        <div className={styles.composerQuote}>
          <QuoteView
            quote={
              new ChatQuote({
                postId: quote.id,
                emotion: quote.emotion,
                caption: quote.caption.slice(0, 80),
              })
            }
          />
          <TooltipButton
            tooltip="Убрать цитату"
            className={buttons.icon}
            onMouseDown={keepFocus}
            onClick={() => state.removeQuote()}
          >
            <CloseIcon size={20} />
          </TooltipButton>
        </div>
      )}
      <div className={styles.inputRow}>
        <TooltipButton
          tooltip={panelOpen ? 'Клавиатура' : 'Эмодзи'}
          className={buttons.icon}
          onMouseDown={keepFocus}
          onClick={() => onPanel(!panelOpen)}
        >
          {panelOpen ? <KeyboardIcon size={24} /> : <EmojiIcon size={24} />}
        </TooltipButton>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          maxLength={maxMessageLength}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          inputMode={panelOpen ? 'none' : 'text'}
          placeholder="Сообщение…"
          aria-label="Сообщение…"
          value={state.draft}
          onChange={(event) => state.setDraft(event.target.value)}
          onPointerDown={() => panelOpen && onPanel(false)}
          onKeyDown={onKeyDown}
        />
        <TooltipButton
          tooltip="Отправить"
          className={`${buttons.icon} ${styles.send}`}
          disabled={!state.canSend}
          onMouseDown={keepFocus}
          onClick={onSend}
        >
          <SendIcon size={22} />
        </TooltipButton>
      </div>
    </>
  );
}
