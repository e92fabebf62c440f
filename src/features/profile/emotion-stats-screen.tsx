import { useQueryClient, useRepo } from '../../app-scope';
import type { EmotionShare } from '../../core/emotion-stats';
import { countText, ruWords } from '../../core/russian';
import { cssColor } from '../../core/theme';
import { useScreenState } from '../../lib/use-screen-state';
import { StatsPeriod } from '../../models/models';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { LoadState } from '../../widgets/common/load-state';
import { StateMessage } from '../../widgets/common/state-message';
import hidden from '../../widgets/common/visually-hidden.module.css';
import { PillTabs } from '../../widgets/pill-tabs/pill-tabs';
import { EmotionBlob, shareSpeech } from './emotion-blob';
import { EmotionRing } from './emotion-ring';
import styles from './emotion-stats-screen.module.css';
import { EmotionStatsState } from './emotion-stats-state';
import { InsightsIcon } from './profile-icons';

const periods = StatsPeriod.values.map((period) => ({ value: period, label: period.label }));

/** How often each emotion was shared over 7 days, 30 days or all time. */
export function EmotionStatsScreen() {
  const repo = useRepo();
  const client = useQueryClient();
  const state = useScreenState(() => new EmotionStatsState(client, repo));
  return (
    <PageScaffold title="Мои эмоции">
      <div className={styles.body}>
        <PillTabs
          items={periods}
          selected={state.period}
          onChanged={(period) => void state.choose(period)}
          label="Период"
        />
        <_Content state={state} />
        <p className={styles.note}>
          Как считается: учитывается каждая эмоция, которой вы поделились, даже если потом заменили
          её новой. Эмоции, которые вы удалили сами, не учитываются. Хранятся только счётчики по
          дням&nbsp;— подписи, места, фото и&nbsp;видео исчезают через час, как обычно. Эту
          статистику видите только вы.
        </p>
      </div>
    </PageScaffold>
  );
}

function _Content({ state }: { state: EmotionStatsState }) {
  return (
    <LoadState view={state.view} onRetry={() => void state.load()}>
      {(shares) => <_Shares state={state} shares={shares} />}
    </LoadState>
  );
}

function _Shares({ state, shares }: { state: EmotionStatsState; shares: readonly EmotionShare[] }) {
  const { sharesPeriod } = state;
  // The last numbers stay while another period loads, greyed, instead of a blank page.
  return (
    <div
      className={styles.content}
      aria-busy={state.loading}
      data-loading={state.loading || undefined}
    >
      {shares.length === 0 ? (
        <StateMessage
          icon={<InsightsIcon />}
          title="Пока нет данных"
          text={
            sharesPeriod === StatsPeriod.all
              ? 'Поделитесь настроением на карте\u00a0— и\u00a0здесь появится, какие эмоции у\u00a0вас преобладают.'
              : `Вы не делились эмоциями ${sharesPeriod.phrase}.`
          }
        />
      ) : (
        <>
          <EmotionRing shares={shares} total={state.total} />
          <p className={styles.total}>
            Вы делились эмоциями {countText(state.total, ruWords.times)} {sharesPeriod.phrase}
          </p>
          <ul className={styles.rows}>
            {shares.map((share) => (
              <_ShareRow key={share.emotion.id} share={share} />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

function _ShareRow({ share }: { share: EmotionShare }) {
  const { emotion } = share;
  return (
    <li className={styles.row}>
      <span className={hidden.visuallyHidden}>{shareSpeech(share)}</span>
      <EmotionBlob share={share} size={42} />
      <div className={styles.rowMain} aria-hidden="true">
        <div className={styles.rowLine}>
          <span className={styles.rowLabel}>{emotion.label}</span>
          <span className={styles.rowTimes}>{countText(share.count, ruWords.times)}</span>
          <span className={styles.rowPercent} style={{ color: cssColor(emotion.textOnLight) }}>
            {share.percent}%
          </span>
        </div>
        <div className={styles.track} style={{ background: cssColor(emotion.color, 0.14) }}>
          <div
            className={styles.bar}
            style={{ background: cssColor(emotion.color), width: `${share.percent}%` }}
          />
        </div>
      </div>
    </li>
  );
}
