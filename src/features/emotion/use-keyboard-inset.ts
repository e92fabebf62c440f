import { useSyncExternalStore } from 'react';

// Reading the visual viewport lays the page out at once: a render that reads it while rows
// have just changed pays for a layout of its own. So it is read when the viewport says it
// changed, and kept only while someone listens.
let known: number | null = null;
let listeners = 0;

function subscribe(onChange: () => void) {
  const viewport = window.visualViewport;
  const changed = () => {
    known = measure();
    onChange();
  };
  // A value read while nobody listened may be old.
  if (listeners++ === 0) known = null;
  viewport?.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  return () => {
    viewport?.removeEventListener('resize', changed);
    viewport?.removeEventListener('scroll', changed);
    if (--listeners === 0) known = null;
  };
}

function inset(): number {
  known ??= measure();
  return known;
}

function measure(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** How much of the layout the on-screen keyboard covers, in CSS pixels. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}
