import { memo } from 'react';
import { FaultBoundary } from './fault-boundary';
import type { RouteEntry } from './navigator';
import { RouteContext } from './route-context';

/** Builds a route's view once; the navigator's later changes do not rebuild it. */
export const RouteContent = memo(function RouteContent({ entry }: { entry: RouteEntry }) {
  return (
    <RouteContext value={entry.handle}>
      <FaultBoundary>{entry.route.build(entry.handle)}</FaultBoundary>
    </RouteContext>
  );
});
