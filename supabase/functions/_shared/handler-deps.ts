import { systemClock, type Clock } from './clock.ts';

/** What a handler takes from its surroundings besides its settings; tests give their own. */
export interface HandlerDeps {
  readonly clock: Clock;
  /** The fetch of the database and storage client. */
  readonly fetch: typeof fetch;
}

export function withDefaults(deps: Partial<HandlerDeps>): HandlerDeps {
  return { clock: deps.clock ?? systemClock, fetch: deps.fetch ?? ((...args) => fetch(...args)) };
}
