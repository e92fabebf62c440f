import { scrypt } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

describe('verifyPassword', () => {
  it('accepts the right password only', async () => {
    const stored = await hashPassword('right password');
    expect(await verifyPassword('right password', stored)).toBe(true);
    expect(await verifyPassword('wrong password', stored)).toBe(false);
  });

  it.each([
    ['an account that does not exist', null],
    ['an account without a password', ''],
    ['a hash of another scheme', 'bcrypt$x$y'],
  ])('spends one key derivation for %s too, so timing tells no address', async (_case, stored) => {
    const derive = vi.mocked(scrypt);
    derive.mockClear();
    expect(await verifyPassword('some password', stored)).toBe(false);
    expect(derive).toHaveBeenCalledTimes(1);
  });
});
