/** How long focus waits for the map to leave the inert state of a closing sheet, in frames. */
const inertFrames = 30;

/**
 * After a sheet opened from `opener` has closed, puts focus back on it, unless the user has
 * moved focus since. The sheet cannot do it itself: the map under it was inert when it closed,
 * and may stay so for a few frames while the sheet leaves; focus waits for that.
 */
export function returnFocus(opener: HTMLElement, framesLeft = inertFrames): void {
  if (!opener.isConnected) return;
  if (opener.closest('[inert]')) {
    if (framesLeft > 0) requestAnimationFrame(() => returnFocus(opener, framesLeft - 1));
    return;
  }
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  opener.focus();
}
