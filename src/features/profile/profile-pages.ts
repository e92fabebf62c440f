import type { ReactNode } from 'react';

/**
 * The pages the profile's menu leads to. They belong to other features, so the home shell, which
 * hosts them all, hands them in; a page left out hides its menu entry.
 */
export interface ProfilePages {
  readonly moderation?: () => ReactNode;
  readonly notifications?: () => ReactNode;
  readonly privacy?: () => ReactNode;
  readonly blocked?: () => ReactNode;
  readonly documents?: () => ReactNode;
  readonly help?: () => ReactNode;
  readonly deleteAccount?: () => ReactNode;
}
