import { memo } from 'react';
import { Emotions } from '../../core/emotions';
import { cssColor } from '../../core/theme';
import type { ClusterEmotionCount } from './clustering';

export interface RingArc {
  readonly color: number;
  /** Degrees clockwise from the positive x axis; the first arc starts at the top (−90). */
  readonly start: number;
  readonly sweep: number;
}

/** One arc per emotion, clockwise from the top, each sweeping its share of the turn. */
export function ringArcs(shares: readonly ClusterEmotionCount[]): RingArc[] {
  const total = shares.reduce((sum, s) => sum + s.count, 0);
  let start = -90;
  return shares.map(({ emotionId, count }) => {
    const sweep = total > 0 ? (360 * count) / total : 0;
    const arc = { color: Emotions.byId(emotionId).color, start, sweep };
    start += sweep;
    return arc;
  });
}

function sameShares(a: readonly ClusterEmotionCount[], b: readonly ClusterEmotionCount[]) {
  return (
    a.length === b.length &&
    a.every((s, i) => s.emotionId === b[i]?.emotionId && s.count === b[i]?.count)
  );
}

interface Props {
  shares: readonly ClusterEmotionCount[];
  size: number;
}

/** A white disc ringed by the emotions' shares; repaints only for a different mix. */
export const ClusterRing = memo(
  function ClusterRing({ shares, size }: Props) {
    const c = size / 2;
    const r = c - 4;
    const circumference = 2 * Math.PI * r;
    return (
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={c} cy={c} r={c} fill="#fff" />
        {ringArcs(shares).map((arc) => (
          <circle
            key={arc.start}
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={cssColor(arc.color)}
            strokeWidth={5}
            strokeDasharray={`${(arc.sweep / 360) * circumference} ${circumference}`}
            transform={`rotate(${arc.start} ${c} ${c})`}
          />
        ))}
      </svg>
    );
  },
  (before, after) => before.size === after.size && sameShares(before.shares, after.shares),
);
