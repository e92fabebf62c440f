import { SorviaRepository } from '../../../data/repository';

type Operation = {
  [K in keyof SorviaRepository]: SorviaRepository[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof SorviaRepository];

/** Answers per operation; an operation missing from the script rejects. */
export type Script = { [K in Operation]?: SorviaRepository[K] };

export interface Call {
  readonly op: Operation;
  readonly args: readonly unknown[];
}

const operations = new Set<string>([
  'publish',
  'uploadMedia',
  'attachMedia',
  'getPost',
  'setReaction',
  'deletePost',
  'blockUser',
  'report',
  'modBanUser',
  'modDeletePost',
  'mediaUrl',
  'myActivePost',
  'nearbyPosts',
]);

/** A repository for tests that answers from `script` and records every call in order. */
export function scriptedRepository(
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

/** A promise settled from outside, to hold a call in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
