import { useEffect, type RefObject } from 'react';

// The bottom controls of the screens on show, newest last: a snack floats above the newest one
// that is laid out, so it never covers the buttons of the screen it is shown over.
const floors: HTMLElement[] = [];
// The snack host, told when the floors change while a snack shows: a sheet's controls go as it
// closes, the own-post pill takes the place of the share button after publishing.
const watchers = new Set<() => void>();
const changed = () => {
  for (const watcher of watchers) watcher();
};
const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(changed);

/** Marks `ref`'s element as the bottom controls a snack must stay above while it is mounted. */
export function useSnackFloor(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    floors.push(element);
    resized?.observe(element);
    changed();
    return () => {
      floors.splice(floors.indexOf(element), 1);
      resized?.unobserve(element);
      changed();
    };
  }, [ref]);
}

/** Calls `watcher` whenever a floor's box changes; answers the function that stops it. */
export function watchSnackFloors(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** How far above the viewport's bottom the newest laid-out floor starts; null without one. */
export function snackFloorHeight(): number | null {
  for (let i = floors.length - 1; i >= 0; i--) {
    const box = floors[i]?.getBoundingClientRect();
    // A hidden tab's controls have no box; the next floor down counts then.
    if (box && box.height > 0) return Math.max(0, window.innerHeight - box.top);
  }
  return null;
}
