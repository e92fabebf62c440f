import { useRef } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { confirmAction } from '../../widgets/common/confirm';
import { pageRoute, type PageRoute } from '../../lib/navigator';
import { singlePending } from '../../lib/single-pending';
import { useNavigator, useRoute } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import type { EmotionPost, PersonItem } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { DemoBadge } from '../../widgets/common/demo-badge';
import { PullToRefresh } from '../../widgets/common/pull-to-refresh';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import { StateMessage } from '../../widgets/common/state-message';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { CardMenu } from '../emotion/card-menu';
import { emotionCardCode } from '../emotion/sheet-code';
import { openLazily } from '../../widgets/common/open-lazily';
import { showReportSheet } from '../flows/report-sheet';
import { showBanSheet } from '../flows/mod-action-sheets';
import { usePeopleRoutes } from '../flows/people-routes';
import { BackIcon, PersonOffIcon } from './people-icons';
import { ProfileBody } from './profile-body';
import { UserProfileScreenState } from './user-profile-state';
import styles from './user-profile-screen.module.css';

export function userProfileRoute(userId: string, item: PersonItem | null): PageRoute<void> {
  return pageRoute(() => <UserProfileScreen userId={userId} initial={item} />);
}

interface Props {
  userId: string;
  initial: PersonItem | null;
}

/** Another user's public profile with the actions of the relation. */
export function UserProfileScreen({ userId, initial }: Props) {
  const repo = useRepo();
  const client = useQueryClient();
  const navigator = useNavigator();
  const people = usePeopleRoutes();
  const route = useRoute();
  const state = useScreenState(() => {
    const caller = () => ({ navigator, repo, signal: screen.signal });
    const screen: UserProfileScreenState = new UserProfileScreenState(userId, initial, {
      repo,
      client,
      snack: showSorviaSnack,
      confirm: (request) => confirmAction(navigator, request),
      report: (id) => showReportSheet(caller(), id),
      ban: async (name, id) => (await showBanSheet(caller(), name, id)) === 'done',
      openChat: (profile) => void people.openChat(navigator, profile),
      openPost: singlePending((post: EmotionPost) =>
        openLazily(navigator, {
          code: emotionCardCode,
          route: (card) => card.emotionCardRoute({ post }),
        }),
      ),
    });
    return screen;
  });
  const scroller = useRef<HTMLDivElement>(null);
  const item = state.item;
  const menu = state.menuItems;

  return (
    <div className={styles.screen}>
      <header className={item ? `${styles.appBar} ${styles.overlay}` : styles.appBar}>
        <TooltipButton tooltip="Назад" className={buttons.icon} onClick={() => route.close()}>
          <BackIcon size={24} />
        </TooltipButton>
        {menu.length > 0 && <CardMenu items={menu} onChoose={(value) => void state.menu(value)} />}
      </header>
      {item ? (
        <div ref={scroller} className={styles.scroller}>
          {item.profile.isDemo && (
            <span className={styles.demo}>
              <DemoBadge text="ДЕМО-ДАННЫЕ" />
            </span>
          )}
          <PullToRefresh scroller={scroller} onRefresh={() => state.load()}>
            <ProfileBody state={state} item={item} />
          </PullToRefresh>
        </div>
      ) : (
        <_Placeholder state={state} />
      )}
    </div>
  );
}

function _Placeholder({ state }: { state: UserProfileScreenState }) {
  if (state.loading) {
    return <LoadSpinner />;
  }
  if (state.gone) {
    return <StateMessage icon={<PersonOffIcon size={30} />} title="Профиль недоступен" />;
  }
  return <LoadFailure message={state.error ?? ''} onRetry={() => void state.load()} />;
}
