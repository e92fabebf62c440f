import { Tooltip } from '@base-ui/react/tooltip';
import type { RefObject } from 'react';
import styles from './tooltip-bubble.module.css';

export interface TooltipBubbleProps {
  text: string;
  open: boolean;
  /** The element the bubble points at. */
  anchor: RefObject<HTMLElement | null>;
  onClose: () => void;
}

/** The popup of a tooltip: the text in the app's tooltip look, beside its anchor. */
export function TooltipBubble({ text, open, anchor, onClose }: TooltipBubbleProps) {
  return (
    <Tooltip.Root
      open={open}
      onOpenChange={(next, details) => {
        // A press on the anchor is the trigger's own business (a tap toggles, a long press shows).
        if (
          next ||
          (details.reason === 'outside-press' && pressed(anchor.current, details.event))
        ) {
          return;
        }
        // One Escape also closes the sheet or menu the anchor sits in.
        if (details.reason === 'escape-key') details.allowPropagation();
        onClose();
      }}
    >
      <Tooltip.Portal>
        <Tooltip.Positioner anchor={anchor} sideOffset={8}>
          <Tooltip.Popup className={styles.bubble}>{text}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

function pressed(anchor: HTMLElement | null, event: Event | undefined): boolean {
  return event?.target instanceof Node && anchor?.contains(event.target) === true;
}
