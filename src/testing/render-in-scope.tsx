import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppScope } from '../app-scope';
import { DataCache } from '../data/cache/data-cache';
import type { SorviaRepository } from '../data/repository';
import { Navigator, type RouteHandle } from '../lib/navigator';
import { NavigatorContext } from '../lib/route-context';

/** Renders a route's view with a repository, a navigator and a route handle that records closes. */
export function renderInScope(
  repo: SorviaRepository,
  build: (route: RouteHandle<unknown>) => ReactNode,
) {
  const navigator = new Navigator();
  const route = { close: vi.fn() };
  const view = render(
    <AppScope repo={repo} cache={new DataCache(repo)} push={null}>
      <NavigatorContext value={navigator}>{build(route)}</NavigatorContext>
    </AppScope>,
  );
  return { ...view, navigator, route };
}
