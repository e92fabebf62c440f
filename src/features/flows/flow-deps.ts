import { friendlyError, type SorviaRepository } from '../../data/repository';

/** What a flow started from a screen needs from it. */
export interface FlowDeps {
  readonly repo: SorviaRepository;
  readonly snack: (message: string) => void;
  /** Aborted once the calling screen is gone; late outcomes are not announced then. */
  readonly signal: AbortSignal;
}

/** Runs `act` and shows the message it gives, or the failure; true when it succeeded. */
export async function announced(deps: FlowDeps, act: () => Promise<string>): Promise<boolean> {
  try {
    const message = await act();
    if (!deps.signal.aborted) deps.snack(message);
    return true;
  } catch (failure) {
    if (!deps.signal.aborted) deps.snack(friendlyError(failure));
    return false;
  }
}
