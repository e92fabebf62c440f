import type { ReactNode } from 'react';
import type { LazyModule } from '../../lib/lazy-module';
import { useModule } from '../../lib/use-module';
import { LoadingPanel } from './loading-frame';

interface Props<M> {
  code: LazyModule<M>;
  children: (module: M) => ReactNode;
}

/**
 * A tab whose code may not be here yet: loaded code shows at once, otherwise the progress (or
 * the failure with a retry) stands in until the code arrives.
 */
export function LazyView<M>({ code, children }: Props<M>) {
  const { module, load } = useModule(code);
  if (module !== undefined) return children(module);
  return <LoadingPanel load={load} />;
}
