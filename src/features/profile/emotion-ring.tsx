import { useId } from 'react';
import type { EmotionShare } from '../../core/emotion-stats';
import { cssColor } from '../../core/theme';
import styles from './emotion-stats-screen.module.css';
import { russianPlural, ruWords } from '../../core/russian';

const size = 180;
const radius = 70;
const stroke = 22;
const circumference = 2 * Math.PI * radius;
/** A thin gap between neighbouring arcs. */
const gap = 3;

interface Arc {
  readonly share: EmotionShare;
  readonly start: number;
  readonly length: number;
}

/** Each share's arc along the ring, starting at the top, clockwise. */
export function ringArcs(shares: readonly EmotionShare[]): Arc[] {
  const shown = shares.filter((share) => share.percent > 0);
  const spacing = shown.length > 1 ? gap : 0;
  let start = 0;
  return shown.map((share) => {
    const full = (circumference * share.percent) / 100;
    const arc = { share, start, length: Math.max(1, full - spacing) };
    start += full;
    return arc;
  });
}

/**
 * The shares as a ring in the emotion colours around the total. It sweeps in once when it first
 * appears and stands still under reduced motion; the numbers themselves are in the rows below.
 */
export function EmotionRing({ shares, total }: { shares: readonly EmotionShare[]; total: number }) {
  const maskId = useId();
  const centre = size / 2;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <mask id={maskId}>
        <circle
          className={styles.ringSweep}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="#fff"
          strokeWidth={stroke + 2}
          strokeDasharray={circumference}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </mask>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="var(--sorvia-field-fill)"
        strokeWidth={stroke}
      />
      <g mask={`url(#${maskId})`} transform={`rotate(-90 ${centre} ${centre})`}>
        {ringArcs(shares).map(({ share, start, length }) => (
          <circle
            key={share.emotion.id}
            className={styles.arc}
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={cssColor(share.emotion.color)}
            strokeWidth={stroke}
            strokeDasharray={`${length} ${circumference - length}`}
            strokeDashoffset={-start}
          />
        ))}
      </g>
      <text className={styles.ringTotal} x={centre} y={centre - 2} textAnchor="middle">
        {total}
      </text>
      <text className={styles.ringCaption} x={centre} y={centre + 20} textAnchor="middle">
        {russianPlural(total, ruWords.times)}
      </text>
    </svg>
  );
}
