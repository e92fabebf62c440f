import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer diameter in CSS pixels. */
  size?: number;
  /** Width of the ring in CSS pixels. */
  stroke?: number;
  /** `light` turns on dark backgrounds. */
  tone?: 'accent' | 'light';
  /** Announces the ring as a progress bar with this name; without it the ring is decoration. */
  label?: string;
}

/** The one loading ring of the app. */
export function Spinner({ size = 28, stroke = 3, tone = 'accent', label }: SpinnerProps) {
  const decorative = label === undefined;
  return (
    <span
      className={styles.spinner}
      data-tone={tone}
      style={{ width: size, height: size, borderWidth: stroke }}
      role={decorative ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={decorative || undefined}
    />
  );
}
