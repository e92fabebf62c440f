import type { HistoryPort } from './navigator';

const depthKey = 'sorviaDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The window's session history: entries of the same address that carry the route depth. */
export function browserHistory(): HistoryPort {
  return {
    get depth() {
      return depthOf(window.history.state);
    },
    push(depth) {
      window.history.pushState({ [depthKey]: depth }, '');
    },
    go(delta) {
      window.history.go(delta);
    },
    listen(onTraverse) {
      const onPopState = (event: PopStateEvent) => onTraverse(depthOf(event.state));
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
