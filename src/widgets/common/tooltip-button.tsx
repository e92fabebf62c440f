import { mergeProps } from '@base-ui/react/merge-props';
import { useEffect, useRef, type ComponentPropsWithRef, type ReactNode } from 'react';
import styles from './tooltip-button.module.css';
import { useLongPress } from './use-long-press';
import { useTooltip } from './use-tooltip';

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
export function TooltipButton({ tooltip, children, ref, ...rest }: TooltipButtonProps) {
  const { show, triggerProps, bubble } = useTooltip(tooltip, ref);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const longPress = useLongPress(
    () => {
      clearTimeout(hideTimer.current);
      show(true);
    },
    () => {
      hideTimer.current = setTimeout(() => show(false), SHOWN_AFTER_RELEASE_MS);
    },
  );
  const { ref: buttonRef, ...tooltipHandlers } = triggerProps;
  return (
    <>
      <button
        {...mergeProps<'button'>(rest, longPress, tooltipHandlers, {
          className: styles.button,
          // A click does what the button says; its name need not stay on screen.
          onClick: () => show(false),
        })}
        ref={buttonRef}
        type="button"
        aria-label={tooltip}
      >
        {children}
      </button>
      {bubble}
    </>
  );
}
