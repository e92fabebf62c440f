import { DemoRepository } from '../data/demo-repository';
import { SorviaRepository } from '../data/repository';
import type { Notifier } from '../lib/notifier';

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** Every operation of the repository contract: its methods less the base ones it shares. */
export type Operation = Exclude<Methods<SorviaRepository>, Methods<Notifier> | 'reportConnection'>;

/** Answers per operation; an operation missing from the script rejects. */
export type Script = { [K in Operation]?: SorviaRepository[K] };

export interface Call {
  readonly op: Operation;
  readonly args: readonly unknown[];
}

// The contract's operations are abstract, so they exist at run time only on an implementation:
// the demonstration repository must implement every one of them.
const operations = new Set(
  Object.getOwnPropertyNames(DemoRepository.prototype).filter(
    (name) =>
      name !== 'constructor' && !name.startsWith('_') && !(name in SorviaRepository.prototype),
  ),
);

/**
 * A repository for tests that answers from `script` and records every call in order. The base
 * members (listeners, `online`, `reportConnection`) are the real ones.
 */
export function fakeRepository(
  script: Script = {},
  { isModerator = false }: { isModerator?: boolean } = {},
): { repo: SorviaRepository; calls: Call[]; ops: () => Operation[] } {
  const Concrete = SorviaRepository as unknown as new () => SorviaRepository;
  const calls: Call[] = [];
  const answers = script as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  const repo = new Proxy(new Concrete(), {
    get(target, key, receiver) {
      if (key === 'isModeratorCached') return isModerator;
      if (typeof key !== 'string' || !operations.has(key))
        return Reflect.get(target, key, receiver);
      return (...args: unknown[]) => {
        calls.push({ op: key as Operation, args });
        const answer = answers[key];
        return answer ? answer(...args) : Promise.reject(new Error(`unscripted ${key}`));
      };
    },
  });
  return { repo, calls, ops: () => calls.map((call) => call.op) };
}
