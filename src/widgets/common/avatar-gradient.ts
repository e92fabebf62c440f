import { stableHash } from './stable-hash';

type Pair = readonly [number, number];

/** The pastel pairs behind initials, top left to bottom right (ARGB). */
export const avatarGradientPairs: readonly Pair[] = Object.freeze([
  [0xffffb3d1, 0xffb59bff],
  [0xffffd39b, 0xffff9bb5],
  [0xff9bd8ff, 0xffb59bff],
  [0xffb8f0b0, 0xff7fd4e8],
  [0xffffc2a8, 0xffffe08a],
  [0xffd2b8ff, 0xff8fb8ff],
] as const);

const [firstPair] = avatarGradientPairs as readonly [Pair, ...Pair[]];

/** The gradient pair of a user, chosen by the user id so it is the same on every screen. */
export function avatarGradient(userId: string): Pair {
  return (
    avatarGradientPairs[Math.abs(stableHash(userId)) % avatarGradientPairs.length] ?? firstPair
  );
}
