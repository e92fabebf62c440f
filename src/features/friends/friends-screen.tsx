import { useEffect, useRef, type ReactNode } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { useTabActive } from '../../lib/tab-activity';
import type { PersonItem } from '../../models/models';
import { confirmAction } from '../../widgets/common/confirm';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import buttons from '../../widgets/common/buttons.module.css';
import { DemoBadge } from '../../widgets/common/demo-badge';
import { PullToRefresh } from '../../widgets/common/pull-to-refresh';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import { StateMessage } from '../../widgets/common/state-message';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { VirtualRows } from '../../widgets/common/virtual-rows';
import { showReportSheet } from '../flows/report-sheet';
import { friendsRows, searchRows, type EmptyKind, type FriendsRow } from './friends-sections';
import { FriendsScreenState, type FriendsTab } from './friends-screen-state';
import styles from './friends-screen.module.css';
import { usePeopleRoutes } from '../flows/people-routes';
import { userProfileRoute } from './user-profile-screen';
import { singlePending } from '../../lib/single-pending';
import {
  PeopleIcon,
  PersonAddIcon,
  ReadMailIcon,
  SearchIcon,
  SearchOffIcon,
  SparkleIcon,
} from './people-icons';
import { PersonTile } from './person-tile';

const tabs: readonly { tab: FriendsTab; label: string }[] = [
  { tab: 'all', label: 'Все' },
  { tab: 'friends', label: 'Друзья' },
  { tab: 'people', label: 'Новые люди' },
  { tab: 'requests', label: 'Запросы' },
];

/**
 * A first guess of a row's height: most rows are a person without an emotion now, the avatar
 * and its padding. Each drawn row is measured; a right guess spares the list a second layout.
 */
const rowHeight = 70;

/** The second tab: requests, friends, suggestions and the people search. */
export function FriendsScreen() {
  const repo = useRepo();
  const client = useQueryClient();
  const navigator = useNavigator();
  const people = usePeopleRoutes();
  const state = useScreenState(() => {
    // The list lies under the page it opens: one page per tap, however quick the second one.
    const openProfile = singlePending((item: PersonItem) =>
      navigator.push(userProfileRoute(item.profile.id, item)),
    );
    const screen: FriendsScreenState = new FriendsScreenState({
      repo,
      client,
      snack: showSorviaSnack,
      confirm: (request) => confirmAction(navigator, request),
      report: (userId) => showReportSheet({ navigator, repo, signal: screen.signal }, userId),
      openProfile: (item) => void openProfile(item),
      openChat: (profile) => void people.openChat(navigator, profile),
    });
    return screen;
  });
  const active = useTabActive();
  useEffect(() => state.setActive(active), [state, active]);
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Друзья</h1>
        <span className={styles.appBarAction}>
          <TooltipButton
            tooltip="Найти друга"
            className={buttons.icon}
            onClick={() => field.current?.focus()}
          >
            <PersonAddIcon size={24} />
          </TooltipButton>
        </span>
      </header>
      <_SearchField state={state} field={field} />
      {repo.isDemo && (
        <div className={styles.demo}>
          <DemoBadge text="ДЕМО-ДАННЫЕ" />
        </div>
      )}
      {state.query === '' && <_TabChips state={state} />}
      <div ref={scroller} className={styles.scroller} data-testid="friends-list">
        <PullToRefresh scroller={scroller} onRefresh={() => state.load()}>
          <div className={styles.list}>
            <_Body state={state} scroller={scroller} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function _SearchField({
  state,
  field,
}: {
  state: FriendsScreenState;
  field: React.RefObject<HTMLInputElement | null>;
}) {
  const clear = () => {
    if (field.current) field.current.value = '';
    state.setQuery('');
    field.current?.focus();
  };
  return (
    <form className={styles.search} role="search" onSubmit={(event) => event.preventDefault()}>
      <SearchIcon size={22} />
      <input
        ref={field}
        className={styles.searchInput}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder="Поиск по имени, нику или тегу"
        aria-label="Поиск по имени, нику или тегу"
        onChange={(event) => state.setQuery(event.target.value)}
      />
      {state.query !== '' && (
        <TooltipButton tooltip="Очистить" className={buttons.icon} onClick={clear}>
          <CloseIcon size={20} />
        </TooltipButton>
      )}
    </form>
  );
}

function _TabChips({ state }: { state: FriendsScreenState }) {
  const requests = state.lists.requests.length;
  return (
    <div className={styles.chips}>
      {tabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          className={styles.chip}
          aria-pressed={state.tab === tab}
          onClick={() => state.selectTab(tab)}
        >
          {label}
          {tab === 'requests' && requests > 0 && (
            <span className={styles.chipCount}>{requests}</span>
          )}
        </button>
      ))}
    </div>
  );
}

function _Body({ state, scroller }: { state: FriendsScreenState; scroller: Scroller }) {
  if (state.query !== '') {
    if (state.searching) return <LoadSpinner />;
    return (
      <PeopleRows
        state={state}
        view="search"
        rows={searchRows(state.lists.results)}
        scroller={scroller}
      />
    );
  }
  if (state.loading) return <LoadSpinner />;
  if (state.error !== null) {
    return <LoadFailure message={state.error} onRetry={() => void state.load()} />;
  }
  return (
    <PeopleRows
      state={state}
      view={state.tab}
      rows={friendsRows(state.tab, state.lists)}
      scroller={scroller}
    />
  );
}

type Scroller = React.RefObject<HTMLDivElement | null>;

/**
 * Only the rows in view (and a margin) are drawn: 700 people scroll as smoothly as ten. Each
 * chip (and the search) keeps its own place.
 */
function PeopleRows({
  state,
  view,
  rows,
  scroller,
}: {
  state: FriendsScreenState;
  view: string;
  rows: FriendsRow[];
  scroller: Scroller;
}) {
  return (
    <VirtualRows
      rows={rows}
      view={view}
      scroller={scroller}
      rowKey={(row) => row.key}
      rowSize={rowHeight}
    >
      {(row) => <_Row row={row} state={state} />}
    </VirtualRows>
  );
}

function _Row({ row, state }: { row: FriendsRow; state: FriendsScreenState }) {
  switch (row.kind) {
    case 'title':
      return <h2 className={styles.sectionTitle}>{row.text}</h2>;
    case 'empty':
      return <_Empty kind={row.empty} />;
    case 'person':
      return (
        <PersonTile item={row.item} pending={state.pendingFor(row.item.profile.id)} state={state} />
      );
  }
}

const empties: Record<EmptyKind, { icon: ReactNode; title: string; text?: string }> = {
  noRequests: { icon: <ReadMailIcon size={30} />, title: 'Новых запросов нет' },
  noFriends: {
    icon: <PeopleIcon size={30} />,
    title: 'Пока нет друзей',
    text: 'Найдите знакомых по нику или тегам интересов.',
  },
  noSuggestions: {
    icon: <SparkleIcon size={30} />,
    title: 'Пока некого предложить',
    text: 'Добавьте теги интересов в\u00a0профиле\u00a0— так проще найти близких по духу.',
  },
  noResults: {
    icon: <SearchOffIcon size={30} />,
    title: 'Никого не нашли',
    text: 'Проверьте имя или ник, или попробуйте тег, например «кофе».',
  },
};

function _Empty({ kind }: { kind: EmptyKind }) {
  const { icon, title, text } = empties[kind];
  return <StateMessage icon={icon} title={title} {...(text ? { text } : {})} />;
}
