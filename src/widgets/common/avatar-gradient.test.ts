import { describe, expect, it } from 'vitest';
import { avatarGradient, avatarGradientPairs } from './avatar-gradient';

describe('avatarGradient', () => {
  it('gives the same pair for the same id, whenever asked', () => {
    const ids = ['u-1', 'b7c1e2a0-5f3d-4a8e-9c11-0d2f6e7a8b90', '', 'Анна'];
    for (const id of ids) expect(avatarGradient(id)).toBe(avatarGradient(`${id}`));
  });

  it('keeps known ids on their pairs, so avatars do not change colour between releases', () => {
    expect(
      ['u-anna', 'u-ezh', 'u-liza', 'u-mark'].map((id) =>
        avatarGradientPairs.indexOf(avatarGradient(id)),
      ),
    ).toEqual([5, 2, 1, 0]);
  });

  it('spreads ids over all six pairs', () => {
    const used = new Set(Array.from({ length: 200 }, (_, i) => avatarGradient(`user-${i}`)));
    expect(used.size).toBe(avatarGradientPairs.length);
  });
});
