import { useEffect, useRef } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { RouteContent } from './route-content';
import styles from './route-frames.module.css';
import type { FocusOpening } from './use-opening-focus';

interface Props {
  entry: RouteEntry;
  navigator: Navigator;
  /** Only the top page takes input; the ones below keep their state and scroll. */
  covered: boolean;
  focusOpening: FocusOpening;
}

function animationsOf(element: HTMLElement): Promise<unknown> {
  const animations = typeof element.getAnimations === 'function' ? element.getAnimations() : [];
  return Promise.allSettled(animations.map((animation) => animation.finished));
}

/** A full-screen page route that slides in over the shell and out again when closed. */
export function RoutePage({ entry, navigator, covered, focusOpening }: Props) {
  const ref = useRef<HTMLDivElement>(null);

  // Again when a route takes the place of its loading frame: the focus may have been on the
  // frame's back button, which is gone now.
  useEffect(() => {
    if (ref.current) focusOpening(ref.current);
  }, [focusOpening, entry.route]);

  useEffect(() => {
    const element = ref.current;
    if (!entry.closing || !element) return;
    void animationsOf(element).then(() => navigator.settle(entry));
  }, [entry, entry.closing, navigator]);

  return (
    <div
      ref={ref}
      className={styles.page}
      data-closing={entry.closing || undefined}
      inert={covered || entry.closing}
      tabIndex={-1}
    >
      <RouteContent entry={entry} />
    </div>
  );
}
