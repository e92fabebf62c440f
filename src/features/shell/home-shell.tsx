import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePush, useRepo } from '../../app-scope';
import { showPushPrompt } from '../../push/push-prompt-sheet';
import { useHomeCovered, useNavigator } from '../../lib/route-context';
import { useListenable } from '../../lib/use-listenable';
import { openConsentGate } from '../legal/consent-gate-screen';
import { MapScreen } from '../map/map-screen';
import { HomeShellState, type MapScreenHandle, type ShellTab } from './home-shell-state';
import styles from './home-shell.module.css';
import { SorviaNavBar } from './nav-bar';
import { TabActiveContext } from '../../lib/tab-activity';
import { FriendsScreen } from '../friends/friends-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { profilePages } from './profile-pages';

/** The signed-in home: map, friends and profile, all kept alive, switched by the floating bar. */
export function HomeShell() {
  const repository = useRepo();
  const navigator = useNavigator();
  const [state] = useState(() => new HomeShellState());

  useEffect(() => {
    const gate = { enabled: !repository.isDemo, open: () => openConsentGate(navigator) };
    const frame = requestAnimationFrame(() => void state.start(repository, gate));
    return () => {
      cancelAnimationFrame(frame);
      state.stop();
    };
  }, [state, repository, navigator]);

  const push = usePush();
  useEffect(
    () => state.followPush(push, () => push && void showPushPrompt(navigator, push)),
    [state, push, navigator],
  );

  const mapRef = useRef<MapScreenHandle>(null);
  const covered = useHomeCovered();
  useListenable(state);

  const tabs: readonly [ShellTab, ReactNode][] = [
    [0, <MapScreen ref={mapRef} />],
    [1, <FriendsScreen />],
    [
      2,
      <ProfileScreen
        onShare={() => state.shareFromProfile(() => mapRef.current)}
        pages={profilePages}
      />,
    ],
  ];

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
            inert={!current}
          >
            <TabActiveContext value={current && !covered}>{screen}</TabActiveContext>
          </section>
        );
      })}
      <SorviaNavBar tab={state.tab} onSelect={(tab) => state.selectTab(tab)} />
    </div>
  );
}
