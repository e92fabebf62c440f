import { useEffect, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { AppScope } from './app-scope';
import type { SorviaAppState } from './app-state';
import styles from './app.module.css';
import { PeopleRoutesContext } from './features/flows/people-routes';
import { HomeShell } from './features/shell/home-shell';
import { peopleRoutes } from './features/shell/people-routes';
import { ShellSnackHost } from './features/shell/shell-snack-host';
import { NavigatorHost, type FrameFailure } from './lib/navigator-host';
import { useListenable } from './lib/use-listenable';
import { OfflineFrame } from './features/shell/offline-frame';
import { AccountNoticeFrame } from './features/shell/account-notice-frame';
import { LoadingPage } from './widgets/common/loading-frame';
import { FaultView } from './widgets/common/fault-view';
import { FaultViewContext } from './lib/fault-boundary';

const offlineProbeIntervalMs = 10_000;

// Without the sheets' own code not even their frame can be drawn: a plain page says so instead.
const frameFailure: FrameFailure = (load, close) => <LoadingPage load={load} onBack={close} />;

interface Props {
  /** Started by the entry point; lives as long as the page. */
  state: SorviaAppState;
  /** Shown while nobody is signed in (backend mode only). */
  signedOut?: ReactNode;
}

/** The root: follows the signed-in user and rebuilds every screen when the user changes. */
export function SorviaApp({ state, signedOut = null }: Props) {
  return (
    <div className={styles.root} data-testid="sorvia-root">
      <ErrorBoundary FallbackComponent={FaultView}>
        <FaultViewContext value={FaultView}>
          <SorviaRoot state={state} signedOut={signedOut} />
        </FaultViewContext>
      </ErrorBoundary>
    </div>
  );
}

function SorviaRoot({ state, signedOut }: { state: SorviaAppState; signedOut: ReactNode }) {
  useListenable(state);
  const { repository, cache, navigator } = state;

  useEffect(() => {
    state.showNavigator(navigator);
    return () => state.showNavigator(null);
  }, [state, navigator]);

  // The key of the user: a change of user discards every screen, route and state below.
  if (!repository || !cache) {
    return (
      <NavigatorHost key={state.appKey} navigator={navigator} frameFailure={frameFailure}>
        {signedOut}
      </NavigatorHost>
    );
  }
  return (
    <AppScope key={state.appKey} repo={repository} cache={cache} push={state.pushController}>
      <OfflineFrame repository={repository} intervalMs={offlineProbeIntervalMs}>
        <AccountNoticeFrame repository={repository}>
          <PeopleRoutesContext value={peopleRoutes}>
            <NavigatorHost
              navigator={navigator}
              overlay={<ShellSnackHost />}
              frameFailure={frameFailure}
            >
              <HomeShell />
            </NavigatorHost>
          </PeopleRoutesContext>
        </AccountNoticeFrame>
      </OfflineFrame>
    </AppScope>
  );
}
