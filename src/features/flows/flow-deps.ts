import { isReportClosed } from '../../data/errors';
import { friendlyError, type SorviaRepository } from '../../data/repository';

/** What a flow started from a screen needs from it. */
export interface FlowDeps {
  readonly repo: SorviaRepository;
  readonly snack: (message: string) => void;
  /** Aborted once the calling screen is gone; late outcomes are not announced then. */
  readonly signal: AbortSignal;
}

/**
 * What came of an action: done, dismissed, refused, or refused because its report had been
 * handled meanwhile by another moderator.
 */
export type FlowOutcome = 'done' | 'dismissed' | 'refused' | 'reportClosed';

/** Runs `act` and shows the message it gives, or the failure. */
export async function announced(deps: FlowDeps, act: () => Promise<string>): Promise<FlowOutcome> {
  try {
    const message = await act();
    if (!deps.signal.aborted) deps.snack(message);
    return 'done';
  } catch (failure) {
    if (!deps.signal.aborted) deps.snack(friendlyError(failure));
    return isReportClosed(failure) ? 'reportClosed' : 'refused';
  }
}
