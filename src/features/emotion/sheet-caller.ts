import type { SorviaRepository } from '../../data/repository';
import type { Navigator } from '../../lib/navigator';

/** The screen that opens a sheet: where to push it, its repository, and whether it is still shown. */
export interface SheetCaller {
  readonly navigator: Navigator;
  readonly repo: SorviaRepository;
  /** Defaults to always; outcomes are not announced once the caller is gone. */
  readonly mounted?: () => boolean;
}

export function callerMounted(caller: SheetCaller): () => boolean {
  return caller.mounted ?? (() => true);
}
