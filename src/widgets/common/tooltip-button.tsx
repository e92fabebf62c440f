import { Tooltip } from '@base-ui/react/tooltip';
import { mergeProps } from '@base-ui/react/merge-props';
import { useEffect, useRef, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { TooltipBubble } from './tooltip-bubble';
import styles from './tooltip-button.module.css';
import { useLongPress } from './use-long-press';

/** How long a tooltip shown by a long press stays after the finger lifts. */
const SHOWN_AFTER_RELEASE_MS = 1500;

export interface TooltipButtonProps extends Omit<
  ComponentPropsWithRef<'button'>,
  'type' | 'title' | 'aria-label' | 'children'
> {
  /** Shown on hover, keyboard focus and long press; also the button's accessible name. */
  tooltip: string;
  children: ReactNode;
}

/**
 * An icon button whose tooltip names it. Other props (`aria-pressed`, a menu trigger's props
 * when it is a `Menu.Trigger`'s `render`) reach the `<button>`.
 */
export function TooltipButton({ tooltip, disabled, children, ...rest }: TooltipButtonProps) {
  const [open, setOpen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const changeOpen = (next: boolean) => {
    clearTimeout(hideTimer.current);
    setOpen(next);
  };
  const longPress = useLongPress(
    () => changeOpen(true),
    () => {
      hideTimer.current = setTimeout(() => setOpen(false), SHOWN_AFTER_RELEASE_MS);
    },
  );
  return (
    <Tooltip.Root
      open={open}
      onOpenChange={(next, details) => {
        // One Escape also closes the sheet or menu the button sits in.
        if (details.reason === 'escape-key') details.allowPropagation();
        changeOpen(next);
      }}
    >
      <Tooltip.Trigger
        {...mergeProps<'button'>(rest, longPress, { className: styles.button })}
        // The trigger's own `disabled` only mutes the tooltip; this one disables the button.
        render={<button type="button" disabled={disabled} />}
        aria-label={tooltip}
      >
        {children}
      </Tooltip.Trigger>
      <TooltipBubble text={tooltip} />
    </Tooltip.Root>
  );
}
