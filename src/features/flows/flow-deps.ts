import { friendlyError, type SorviaRepository } from '../../data/repository';

/** What a flow started from a screen needs from it. */
export interface FlowDeps {
  readonly repo: SorviaRepository;
  readonly snack: (message: string) => void;
  /** Whether the calling screen is still shown; late outcomes are not announced otherwise. */
  readonly mounted: () => boolean;
}

/** Runs `act` and shows the message it gives, or the failure; true when it succeeded. */
export async function announced(deps: FlowDeps, act: () => Promise<string>): Promise<boolean> {
  try {
    const message = await act();
    if (deps.mounted()) deps.snack(message);
    return true;
  } catch (failure) {
    if (deps.mounted()) deps.snack(friendlyError(failure));
    return false;
  }
}
