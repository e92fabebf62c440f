import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { TooltipBubbleProps } from './tooltip-bubble';

/** How long a mouse rests on the trigger before its tooltip shows. */
const HOVER_DELAY_MS = 600;

// The popup and its positioning code are a sixth of the start chunk: they come with the first
// hover, focus or press of a trigger, before a tooltip is due. Without a connection (and nothing
// cached) the buttons work without their tooltips.
const TooltipBubble = lazy<ComponentType<TooltipBubbleProps>>(() =>
  import('./tooltip-bubble').then(
    (module) => ({ default: module.TooltipBubble }),
    () => ({ default: () => null }),
  ),
);

export interface Tooltip<T extends HTMLElement> {
  open: boolean;
  show(open: boolean): void;
  /** Spread on the trigger: hover, keyboard focus and its ref (which also sets `forwardedRef`). */
  triggerProps: {
    ref: (element: T | null) => void;
    onPointerEnter(event: PointerEvent): void;
    onPointerLeave(event: PointerEvent): void;
    onPointerDown(): void;
    onFocus(event: FocusEvent<HTMLElement>): void;
    onBlur(): void;
  };
  /** Rendered beside the trigger. */
  bubble: ReactNode;
}

/**
 * A tooltip for a trigger the caller renders: shown while a mouse rests on it and while it has
 * keyboard focus; `show` opens and closes it for taps and long presses. Escape closes it and
 * still reaches the sheet around it.
 */
export function useTooltip<T extends HTMLElement>(text: string, forwardedRef?: Ref<T>): Tooltip<T> {
  const [open, setOpen] = useState(false);
  // Set on the first sign of interest; the bubble's code loads from then on.
  const [wanted, setWanted] = useState(false);
  const anchorRef = useRef<T | null>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hoverTimer.current), []);
  const ref = useCallback(
    (element: T | null) => {
      anchorRef.current = element;
      assignRef(forwardedRef, element);
    },
    [forwardedRef],
  );

  const show = (next: boolean) => {
    clearTimeout(hoverTimer.current);
    if (next) setWanted(true);
    setOpen(next);
  };
  const triggerProps: Tooltip<T>['triggerProps'] = {
    ref,
    onPointerEnter(event) {
      setWanted(true);
      if (event.pointerType !== 'mouse') return;
      clearTimeout(hoverTimer.current);
      hoverTimer.current = setTimeout(() => setOpen(true), HOVER_DELAY_MS);
    },
    onPointerLeave(event) {
      if (event.pointerType === 'mouse') show(false);
    },
    onPointerDown: () => setWanted(true),
    onFocus(event) {
      setWanted(true);
      // Focus from a tap or click shows nothing; the keyboard's does.
      if (event.currentTarget.matches(':focus-visible')) show(true);
    },
    onBlur: () => show(false),
  };
  const bubble = wanted && (
    <Suspense fallback={null}>
      <TooltipBubble text={text} open={open} anchor={anchorRef} onClose={() => show(false)} />
    </Suspense>
  );
  return { open, show, triggerProps, bubble };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
