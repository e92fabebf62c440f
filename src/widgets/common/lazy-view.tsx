import { useEffect, useState, type ReactNode } from 'react';
import type { LazyModule } from '../../lib/lazy-module';
import { CodeLoad } from './code-load';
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
  const [module, setModule] = useState(code.loaded);
  const [load] = useState(() => new CodeLoad(code));
  useEffect(() => void load.module.then(setModule), [load]);
  if (module !== undefined) return children(module);
  return <LoadingPanel load={load} />;
}
