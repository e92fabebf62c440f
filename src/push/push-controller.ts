import type { SorviaRepository } from '../data/repository';
import type { Listener } from '../lib/notifier';

/** Where a tapped notification leads. */
export interface PushTarget {
  readonly type: string;
  readonly userId: string | null;
  readonly postId: string | null;
}

/**
 * What the root and the home shell need of the push controller of one signed-in user. The
 * controller itself (permission, token, message routing) comes with push support; until then the
 * root runs without one.
 */
export interface PushController {
  readonly shouldOfferPrompt: boolean;
  start(): void;
  dispose(): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface PushControllerDeps {
  readonly repository: SorviaRepository;
  readonly openTarget: (target: PushTarget) => void;
}

export type PushControllerFactory = (deps: PushControllerDeps) => PushController;
