import type { SorviaRepository } from '../../data/repository';
import type { Navigator } from '../../lib/navigator';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import type { FlowDeps } from './flow-deps';

/** The screen that opens a sheet: where to push it, its repository, and its life. */
export interface SheetCaller {
  readonly navigator: Navigator;
  readonly repo: SorviaRepository;
  /** Aborted once the caller is gone, so outcomes are not announced; by default never. */
  readonly signal?: AbortSignal;
}

/** What a flow started by the caller needs: its repository, the snack bar, whether it is shown. */
export function callerDeps(caller: SheetCaller): FlowDeps {
  return {
    repo: caller.repo,
    snack: showSorviaSnack,
    signal: caller.signal ?? new AbortController().signal,
  };
}
