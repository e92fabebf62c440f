import type { HistoryPort } from './navigator';

const depthKey = 'sorviaDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

// Traversals run later than `go` returns. A navigator made meanwhile (start-up makes one, then
// another for the restored user) must see the depth they lead to, or both step back and the tab
// lands on the page before the app.
let pending = 0;

/** The window's session history: entries of the same address that carry the route depth. */
export function browserHistory(): HistoryPort {
  return {
    get depth() {
      return Math.max(0, depthOf(window.history.state) + pending);
    },
    push(depth) {
      window.history.pushState({ [depthKey]: depth }, '');
    },
    go(delta) {
      pending += delta;
      window.history.go(delta);
    },
    listen(onTraverse) {
      const onPopState = (event: PopStateEvent) => {
        pending = 0;
        onTraverse(depthOf(event.state));
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
