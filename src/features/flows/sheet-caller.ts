import type { SorviaRepository } from '../../data/repository';
import type { Navigator } from '../../lib/navigator';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import type { FlowDeps } from './flow-deps';

/** The screen that opens a sheet: where to push it, its repository, and whether it is still shown. */
export interface SheetCaller {
  readonly navigator: Navigator;
  readonly repo: SorviaRepository;
  /** Defaults to always; outcomes are not announced once the caller is gone. */
  readonly mounted?: () => boolean;
}

/** What a flow started by the caller needs: its repository, the snack bar, whether it is shown. */
export function callerDeps(caller: SheetCaller): FlowDeps {
  return {
    repo: caller.repo,
    snack: showSorviaSnack,
    mounted: caller.mounted ?? (() => true),
  };
}
