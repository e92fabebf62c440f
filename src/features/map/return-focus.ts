/**
 * After a sheet opened from `opener` has closed, puts focus back on it, unless the user has
 * moved focus since. The sheet cannot do it itself: the map under it was inert when it closed.
 */
export function returnFocus(opener: HTMLElement): void {
  const active = document.activeElement;
  if (!opener.isConnected || (active !== null && active !== document.body)) return;
  opener.focus();
}
