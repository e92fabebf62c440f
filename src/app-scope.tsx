import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/query-core';
import type { DataCache } from './data/cache/data-cache';
import type { SorviaRepository } from './data/repository';
import type { PushController } from './features/push/push-controller';

interface Scope {
  readonly repo: SorviaRepository;
  readonly cache: DataCache;
  readonly push: PushController | null;
}

const ScopeContext = createContext<Scope | null>(null);

interface Props {
  repo: SorviaRepository;
  cache: DataCache;
  push: PushController | null;
  children: ReactNode;
}

/** Gives every screen the repository, the query cache and the push controller of the user. */
export function AppScope({ repo, cache, push, children }: Props) {
  const scope = useMemo(() => ({ repo, cache, push }), [repo, cache, push]);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The signed-in user's repository; only screens below `AppScope` may ask. */
export function useRepo(): SorviaRepository {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useRepo needs an AppScope above it');
  return scope.repo;
}

/** The signed-in user's query cache; every read of shared data goes through its client. */
export function useQueryClient(): QueryClient {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useQueryClient needs an AppScope above it');
  return scope.cache.client;
}

/** The signed-in user's query cache with what it keeps between starts. */
export function useDataCache(): DataCache {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useDataCache needs an AppScope above it');
  return scope.cache;
}

/** The signed-in user's push controller, or null without a scope or without push. */
export function usePush(): PushController | null {
  return useContext(ScopeContext)?.push ?? null;
}
