import { describe, expect, it } from 'vitest';
import { sorviaCard } from './sorvia-card';

describe('sorviaCard', () => {
  it.each([
    [undefined, 24],
    [{}, 24],
    [{ radius: 18 }, 18],
  ])('with %j has corners of %i', (options, radius) => {
    expect(sorviaCard(options)).toMatchObject({
      borderRadius: radius,
      background: 'var(--sorvia-surface)',
    });
  });
});
