import { useEffect, useRef, useState } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { useMinute } from '../../lib/minute-clock';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import { InboxIcon, ShieldIcon } from '../../widgets/common/account-icons';
import buttons from '../../widgets/common/buttons.module.css';
import { LoadState } from '../../widgets/common/load-state';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { PullToRefresh } from '../../widgets/common/pull-to-refresh';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { StateMessage } from '../../widgets/common/state-message';
import { PillTabs } from '../../widgets/pill-tabs/pill-tabs';
import type { ModReport } from '../../models/moderation';
import { confirmModDeletePost, showBanSheet } from '../flows/mod-action-sheets';
import styles from './moderation-screen.module.css';
import { ModerationState } from './moderation-state';
import { ReportCard } from './report-card';

const tabs = [
  { value: true, label: 'Новые' },
  { value: false, label: 'Разобранные' },
];
/** Cards are added in steps as the list scrolls, so a thousand reports open at once. */
const windowStep = 40;

/** The moderators' console: new and handled reports. */
export function ModerationScreen() {
  const repo = useRepo();
  const navigator = useNavigator();
  const client = useQueryClient();
  const state = useScreenState(
    () =>
      new ModerationState(client, {
        repo,
        snack: showSorviaSnack,
        // The sheets announce their outcome only while the console is still open.
        deletePost: (postId, reportId, signal) =>
          confirmModDeletePost({ navigator, repo, signal }, postId, { reportId }),
        ban: (name, userId, reportId, signal) =>
          showBanSheet({ navigator, repo, signal }, name, userId, { reportId }),
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <PageScaffold title="Модерация">
      <div className={styles.tabs}>
        <PillTabs
          items={tabs}
          selected={state.showOpen}
          onChanged={(open) => state.switchTab(open)}
          label="Жалобы"
        />
      </div>
      <div ref={scroller} className={styles.scroller}>
        <PullToRefresh scroller={scroller} onRefresh={() => state.load()}>
          <ModerationBody state={state} />
        </PullToRefresh>
      </div>
    </PageScaffold>
  );
}

function ModerationBody({ state }: { state: ModerationState }) {
  return (
    <LoadState
      view={state.view}
      onRetry={() => void state.load()}
      failure="Не удалось загрузить жалобы"
      label="Загрузка жалоб"
      empty={{ when: (reports) => reports.length === 0, view: <NoReports open={state.showOpen} /> }}
    >
      {(reports) => <ReportList key={String(state.showOpen)} state={state} reports={reports} />}
    </LoadState>
  );
}

function NoReports({ open }: { open: boolean }) {
  return open ? (
    <StateMessage
      icon={<ShieldIcon />}
      title="Новых жалоб нет"
      text="Когда кто-то пожалуется, жалоба появится здесь и&nbsp;придёт вам на почту."
    />
  ) : (
    <StateMessage icon={<InboxIcon />} title="Разобранных жалоб пока нет" />
  );
}

function ReportList({ state, reports }: { state: ModerationState; reports: readonly ModReport[] }) {
  const [shown, setShown] = useState(windowStep);
  const sentinel = useRef<HTMLLIElement>(null);
  // The shared tick moves each card's "N мин назад" on with the time.
  const now = useMinute();

  const more = shown < reports.length || state.hasMore;
  useEffect(() => {
    const element = sentinel.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Cards already loaded come first; the next page only when all of them are shown.
        if (shown < reports.length) setShown((n) => n + windowStep);
        else void state.loadMore();
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
    // A refresh that held the next page back ends in a new look at the end of the list.
  }, [shown, reports.length, state, state.fetching]);

  return (
    <ul className={styles.list}>
      {reports.slice(0, shown).map((report) => (
        <li key={report.id}>
          <ReportCard
            report={report}
            now={now}
            busy={state.acting.has(report.id)}
            onDeletePost={() => void state.deletePost(report)}
            onBan={() => void state.ban(report)}
            onReject={() => void state.reject(report)}
            onUnban={() => void state.unban(report)}
          />
        </li>
      ))}
      {more && state.moreError !== null && shown >= reports.length && (
        <li className={styles.moreError}>
          <span>{state.moreError}</span>
          <button type="button" className={buttons.outlined} onClick={() => void state.retryMore()}>
            Повторить
          </button>
        </li>
      )}
      {more && (state.moreError === null || shown < reports.length) && (
        <li ref={sentinel} className={styles.more} aria-hidden="true">
          <Spinner size={24} />
        </li>
      )}
    </ul>
  );
}
