import { useEffect, useState } from 'react';
import { CodeLoad } from './code-load';
import type { LazyModule } from './lazy-module';
import { useListenable } from './use-listenable';

/**
 * `code`'s module once it is here (at once when it already is), and its load, whose failure and
 * retry a view can show meanwhile.
 */
export function useModule<M>(code: LazyModule<M>): { module: M | undefined; load: CodeLoad<M> } {
  const [module, setModule] = useState(code.loaded);
  const [load] = useState(() => new CodeLoad(code));
  useEffect(() => void load.module.then(setModule), [load]);
  useListenable(load);
  return { module, load };
}
