import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDataCache, usePush, useQueryClient, useRepo } from '../../app-scope';
import { AcceptedDocs } from '../../data/cache/accepted-docs';
import { useHomeCovered, useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import { LazyModule } from '../../lib/lazy-module';
import { LazyView } from '../../widgets/common/lazy-view';
import { MapScreen } from '../map/map-screen';
import { HomeShellState, type MapScreenHandle, type ShellTab } from './home-shell-state';
import type { PushController } from '../push/push-controller';
import styles from './home-shell.module.css';
import { SorviaNavBar } from './nav-bar';
import { TabBadgeState } from './tab-badge-state';
import { TabActiveContext } from '../../lib/tab-activity';
import { FaultBoundary } from '../../lib/fault-boundary';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import buttons from '../../widgets/common/buttons.module.css';

// The map is the first screen; the other tabs load when they are first opened.
const friendsCode = new LazyModule(() => import('../friends/friends-screen'));
const profileCode = new LazyModule(async () => {
  const [{ ProfileScreen }, { profilePages }] = await Promise.all([
    import('../profile/profile-screen'),
    import('./profile-pages'),
  ]);
  return { ProfileScreen, profilePages };
});

/** The signed-in home: map, friends and profile, all kept alive, switched by the floating bar. */
export function HomeShell() {
  const repository = useRepo();
  const navigator = useNavigator();
  const cache = useDataCache();
  const state = useScreenState(() => {
    const open = async () =>
      (await import('../legal/consent-gate-screen')).openConsentGate(navigator);
    const reload = () => window.location.reload();
    const gate = { enabled: !repository.isDemo, open, reload };
    return new HomeShellState(repository, gate, new AcceptedDocs(cache, repository));
  });

  const client = useQueryClient();
  const badge = useScreenState(() => new TabBadgeState(client, repository));
  useEffect(() => {
    if (state.docsDone) badge.follow();
  }, [state.docsDone, badge]);

  const push = usePush();
  useEffect(() => {
    // The prompt's code comes when it is first offered: most starts never show it.
    const offer = async (controller: PushController) =>
      (await import('../push/push-prompt-sheet')).showPushPrompt(navigator, controller);
    return state.followPush(push, () => push && void offer(push));
  }, [state, push, navigator]);

  const mapRef = useRef<MapScreenHandle>(null);
  const covered = useHomeCovered();
  const [opened, setOpened] = useState<readonly ShellTab[]>([state.tab]);
  if (!opened.includes(state.tab)) setOpened([...opened, state.tab]);

  const tabs: readonly [ShellTab, ReactNode][] = [
    [0, <MapScreen ref={mapRef} />],
    [1, <LazyView code={friendsCode}>{(friends) => <friends.FriendsScreen />}</LazyView>],
    [
      2,
      <LazyView code={profileCode}>
        {({ ProfileScreen, profilePages }) => (
          <ProfileScreen
            onShare={() => state.shareFromProfile(() => mapRef.current)}
            pages={profilePages}
          />
        )}
      </LazyView>,
    ],
  ];

  // Until the documents are known to be accepted, the shell is covered and takes no input.
  const keptOut = state.checking || state.gateFailure !== null;
  return (
    <div className={styles.shell}>
      {tabs.map(([tab, screen]) => {
        const current = tab === state.tab;
        return (
          <section
            key={tab}
            id={`shell-panel-${tab}`}
            role="tabpanel"
            aria-labelledby={`shell-tab-${tab}`}
            data-testid={`shell-panel-${tab}`}
            className={current ? styles.panel : `${styles.panel} ${styles.hidden}`}
            inert={!current || keptOut}
          >
            <TabActiveContext value={current && !covered}>
              {opened.includes(tab) && <FaultBoundary>{screen}</FaultBoundary>}
            </TabActiveContext>
          </section>
        );
      })}
      {!keptOut && (
        <SorviaNavBar
          tab={state.tab}
          onSelect={(tab) => state.selectTab(tab)}
          friendsBadge={badge.count}
        />
      )}
      {state.checking && (
        <div className={styles.gateCover}>
          <LoadSpinner />
        </div>
      )}
      {state.gateFailure && (
        <div className={styles.gateCover} data-testid="consent-gate-failed">
          <LoadFailure message={state.gateFailure.message} onRetry={() => state.retryGate()}>
            <button
              type="button"
              className={`${buttons.text} ${styles.gateExit}`}
              onClick={() => state.signOut()}
            >
              Выйти
            </button>
          </LoadFailure>
        </div>
      )}
    </div>
  );
}
