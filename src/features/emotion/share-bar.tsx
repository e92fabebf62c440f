import { useRef, type CSSProperties } from 'react';
import { cssColor } from '../../core/theme';
import buttons from '../../widgets/common/buttons.module.css';
import { useSnackFloor } from '../../widgets/common/snack-floor';
import { Spinner } from '../../widgets/common/spinner';
import type { CreateEmotionSheetState } from './create-emotion-state';
import styles from './create-emotion-sheet.module.css';
import { shareGradient } from './share-gradient';

/** The fixed bottom bar: the stage while busy, else the share button. */
export function ShareBar({ state }: { state: CreateEmotionSheetState }) {
  const stageText = state.stageText;
  const bar = useRef<HTMLDivElement>(null);
  useSnackFloor(bar);
  return (
    <div ref={bar} className={styles.bottomBar}>
      {stageText !== null ? (
        <div className={styles.stage} role="status" aria-live="polite">
          <Spinner size={18} stroke={2.5} />
          {stageText}
        </div>
      ) : (
        <_ShareButton state={state} />
      )}
      {state.canKeepWithoutFile && (
        <button
          type="button"
          className={`${buttons.text} ${styles.keepButton}`}
          onClick={() => state.keepWithoutFile()}
        >
          Оставить без файла
        </button>
      )}
    </div>
  );
}

function _ShareButton({ state }: { state: CreateEmotionSheetState }) {
  const { emotion } = state;
  const label = state.shareLabel;
  const { from, to } = shareGradient(emotion);
  const style = { '--share-from': cssColor(from), '--share-to': cssColor(to) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.share}
      style={style}
      disabled={!emotion}
      aria-label={label}
      onClick={() => void state.publish()}
    >
      {emotion && <span aria-hidden="true">{emotion.emoji}</span>}
      {label}
    </button>
  );
}
