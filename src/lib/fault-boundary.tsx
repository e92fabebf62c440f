import { createContext, use, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

/** What a part shows instead of itself when it failed to render; given by the app. */
export const FaultViewContext = createContext<ComponentType<FallbackProps> | null>(null);

/**
 * Keeps a render fault inside `children`: they give way to the app's fault view, whose retry
 * renders them again, and everything around them stays.
 */
export function FaultBoundary({ children }: { children: ReactNode }) {
  const FaultView = use(FaultViewContext);
  if (!FaultView) return children;
  return <ErrorBoundary FallbackComponent={FaultView}>{children}</ErrorBoundary>;
}
