import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { SorviaRepository } from './data/repository';
import type { PushController } from './push/push-controller';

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

function AppScopeProvider({ repo, push, children }: Props) {
  const scope = useMemo(() => ({ repo, push }), [repo, push]);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The signed-in user's repository; only screens below `AppScope` may ask. */
export function useRepoOf(): SorviaRepository {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('AppScope.repoOf needs an AppScope above it');
  return scope.repo;
}

/** The signed-in user's push controller, or null without a scope or without push. */
export function usePushOf(): PushController | null {
  return useContext(ScopeContext)?.push ?? null;
}

/** Gives every screen the repository and the push controller of the signed-in user. */
export const AppScope = Object.assign(AppScopeProvider, { repoOf: useRepoOf, pushOf: usePushOf });
