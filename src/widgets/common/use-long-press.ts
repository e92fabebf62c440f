import { useEffect, useRef, type PointerEvent, type SyntheticEvent } from 'react';

/** How long a finger must rest on the element. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

interface Press {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Calls `onLongPress` once a touch or pen rests `LONG_PRESS_MS` on the element and `onRelease`
 * when that press ends; the click the press would end with is swallowed. Mouse presses are
 * left alone: a mouse has hover.
 */
export function useLongPress(onLongPress: () => void, onRelease: () => void) {
  const press = useRef<Press | null>(null);
  // Set once the press fired, until the click it ends with (if the browser sends one).
  const fired = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const end = () => {
    cancel();
    if (fired.current) onRelease();
  };
  const swallow = (event: SyntheticEvent) => {
    if (!fired.current) return;
    event.preventDefault();
    event.stopPropagation();
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      fired.current = false;
      if (event.pointerType === 'mouse') return;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (
        start &&
        Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX
      ) {
        cancel();
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
    // The browser's own long-press menu or text selection would cover the tooltip.
    onContextMenu(event: SyntheticEvent) {
      if (press.current || fired.current) event.preventDefault();
    },
    // Capture phase, so that no click or mousedown handler of the element sees them.
    onMouseDownCapture: swallow,
    onClickCapture(event: SyntheticEvent) {
      swallow(event);
      fired.current = false;
    },
    onKeyDown() {
      fired.current = false;
    },
  };
}
