import type { CSSProperties } from 'react';
import type { EmotionShare } from '../../core/emotion-stats';
import { cssColor } from '../../core/theme';
import { Spinner } from '../../widgets/common/spinner';
import { ChevronIcon } from '../../widgets/common/account-icons';
import hidden from '../../widgets/common/visually-hidden.module.css';
import { EmotionBlob, shareSpeech } from './emotion-blob';
import styles from './profile-screen.module.css';
import { tileLabel } from './tile-label';

const tileSlots = 5;

export interface MyEmotionsSectionProps {
  shares: readonly EmotionShare[] | null;
  failed: boolean;
  onShowAll: () => void;
}

/** The 30-day preview of the own emotions, with the way to the full statistics. */
export function MyEmotionsSection({ shares, failed, onShowAll }: MyEmotionsSectionProps) {
  return (
    <section className={styles.card} aria-labelledby="my-emotions-title">
      <div className={styles.sectionHeader}>
        <div>
          <h2 id="my-emotions-title" className={styles.cardTitle}>
            Мои эмоции
          </h2>
          <p className={styles.cardSubtitle}>за 30&nbsp;дней</p>
        </div>
        <button type="button" className={styles.showAll} onClick={onShowAll}>
          Показать все
          <ChevronIcon size={20} />
        </button>
      </div>
      <_Preview shares={shares} failed={failed} />
    </section>
  );
}

function _Preview({ shares, failed }: { shares: readonly EmotionShare[] | null; failed: boolean }) {
  if (shares === null && failed) {
    return (
      <p className={styles.muted}>
        Не удалось загрузить статистику. Потяните экран вниз, чтобы обновить.
      </p>
    );
  }
  if (shares === null) {
    return (
      <div className={styles.previewLoading}>
        <Spinner label="Загрузка статистики" />
      </div>
    );
  }
  if (shares.length === 0) {
    return (
      <p className={styles.muted}>
        Здесь появится, какие эмоции у&nbsp;вас преобладают. Делитесь настроением на карте&nbsp;—
        каждая эмоция попадает в&nbsp;статистику.
      </p>
    );
  }
  return (
    <ul className={styles.tiles}>
      {Array.from({ length: tileSlots }, (_, i) => {
        const share = shares[i];
        return share ? (
          <_ShareTile key={share.emotion.id} share={share} />
        ) : (
          <li key={`empty-${i}`} aria-hidden="true" />
        );
      })}
    </ul>
  );
}

function _ShareTile({ share }: { share: EmotionShare }) {
  return (
    <li className={styles.tile}>
      <span className={hidden.visuallyHidden}>{shareSpeech(share)}</span>
      <EmotionBlob share={share} size={52} />
      <span
        className={styles.tilePercent}
        style={{ color: cssColor(share.emotion.textOnLight) }}
        aria-hidden="true"
      >
        {share.percent}%
      </span>
      <span
        className={styles.tileLabel}
        style={{ '--label-letters': share.emotion.label.length } as CSSProperties}
        aria-hidden="true"
      >
        {tileLabel(share.emotion)}
      </span>
    </li>
  );
}
