import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { SorviaRepository } from './data/repository';
import type { PushController } from './features/push/push-controller';

interface Scope {
  readonly repo: SorviaRepository;
  readonly push: PushController | null;
}

const ScopeContext = createContext<Scope | null>(null);

interface Props {
  repo: SorviaRepository;
  push: PushController | null;
  children: ReactNode;
}

/** Gives every screen the repository and the push controller of the signed-in user. */
export function AppScope({ repo, push, children }: Props) {
  const scope = useMemo(() => ({ repo, push }), [repo, push]);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The signed-in user's repository; only screens below `AppScope` may ask. */
export function useRepo(): SorviaRepository {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useRepo needs an AppScope above it');
  return scope.repo;
}

/** The signed-in user's push controller, or null without a scope or without push. */
export function usePush(): PushController | null {
  return useContext(ScopeContext)?.push ?? null;
}
