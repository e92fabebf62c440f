import type { EmotionShare } from '../../core/emotion-stats';
import { countText, ruWords } from '../../core/russian';
import { cssColor } from '../../core/theme';

/** A soft circle of the emotion's colour with its emoji. */
export function EmotionBlob({ share, size }: { share: EmotionShare; size: number }) {
  const { color, emoji } = share.emotion;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${cssColor(color, 0.55)}, ${cssColor(color, 0.22)} 62%, ${cssColor(color, 0.06)})`,
        fontSize: 0.42 * size,
        lineHeight: 1,
      }}
    >
      {emoji}
    </span>
  );
}

/** What a screen reader hears for one share: "Радость: 60 процентов, 3 раза". */
export function shareSpeech(share: EmotionShare): string {
  return `${share.emotion.label}: ${countText(share.percent, ruWords.percent)}, ${countText(share.count, ruWords.times)}`;
}
