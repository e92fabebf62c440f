import type { CSSProperties } from 'react';
import { SorviaRadii } from '../../core/theme';

/** The white card decoration used across screens: rounded corners and two soft shadows. */
export function sorviaCard({ radius = SorviaRadii.card }: { radius?: number } = {}): CSSProperties {
  return {
    background: 'var(--sorvia-surface)',
    borderRadius: radius,
    boxShadow: 'var(--sorvia-shadow-card)',
  };
}
