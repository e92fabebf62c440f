import { vi } from 'vitest';
import type { AuthPort } from '../features/auth/auth-port';

/** An auth port whose every call succeeds and is recorded; `overrides` change single calls. */
export function fakeAuthPort(overrides: Partial<AuthPort> = {}) {
  return {
    signIn: vi.fn<AuthPort['signIn']>(overrides.signIn ?? (() => Promise.resolve())),
    signUp: vi.fn<AuthPort['signUp']>(
      overrides.signUp ?? (() => Promise.resolve({ session: true })),
    ),
    usernameAvailable: vi.fn<AuthPort['usernameAvailable']>(
      overrides.usernameAvailable ?? (() => Promise.resolve(true)),
    ),
    requestPasswordReset: vi.fn<AuthPort['requestPasswordReset']>(
      overrides.requestPasswordReset ?? (() => Promise.resolve()),
    ),
    resendConfirmation: vi.fn<AuthPort['resendConfirmation']>(
      overrides.resendConfirmation ?? (() => Promise.resolve()),
    ),
    setNewPassword: vi.fn<AuthPort['setNewPassword']>(
      overrides.setNewPassword ?? (() => Promise.resolve()),
    ),
    arrival: vi.fn<AuthPort['arrival']>(
      overrides.arrival ?? (() => Promise.resolve({ kind: 'none' })),
    ),
  };
}
