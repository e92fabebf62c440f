import type { Navigator, RouteEntry } from './navigator';

/**
 * Ties a Base UI dialog or drawer root to its route: open until the route closes, a dismissal
 * closes the route unless it must stay, and the route leaves the stack once the exit has played.
 */
export function routeRootProps(entry: RouteEntry, navigator: Navigator) {
  return {
    open: !entry.closing,
    onOpenChange(open: boolean, details: { cancel(): void }) {
      if (open) return;
      if (entry.route.dismissible) entry.handle.close();
      else details.cancel();
    },
    onOpenChangeComplete(open: boolean) {
      if (!open) navigator.settle(entry);
    },
  };
}
