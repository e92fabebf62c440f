import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';
import { SorviaAppState, type BackendServices } from './app-state';
import { AppConfig } from './core/config';
import { DataCache } from './data/cache/data-cache';
import { DemoRepository } from './data/demo-repository';
import { deviceLocation } from './features/map/device-location';
import { LazyModule } from './lib/lazy-module';
import { Navigator } from './lib/navigator';
import { browserHistory } from './lib/navigator-history';
import { loadPushPlatform, pushServices } from './push-mode';
import { registerServiceWorker } from './platform/service-worker';
import { LazyView } from './widgets/common/lazy-view';
import { sorviaSnacks } from './widgets/common/snack-controller';
import './widgets/tokens.css';

interface BackendMode {
  readonly services: BackendServices;
  readonly signedOut: ReactNode;
}

// Fetched only when nobody is signed in: a signed-in start does without it.
const authScreenCode = new LazyModule(() => import('./features/auth/auth-screen'));

/** The backend's code loads only when the build is configured for one. */
async function backendMode(): Promise<BackendMode | null> {
  if (!AppConfig.isConfigured) return null;
  const [{ startBackend, backendAuthPort }] = await Promise.all([
    import('./backend-mode'),
    // Asked with the backend's code, not once a user's cache is made: an offline start shows
    // what it kept.
    import('./data/cache/cache-persistence'),
  ]);
  const auth = backendAuthPort(AppConfig);
  const signedOut = (
    <LazyView code={authScreenCode}>{({ AuthScreen }) => <AuthScreen auth={auth} />}</LazyView>
  );
  return { services: startBackend(AppConfig), signedOut };
}

async function main(): Promise<void> {
  registerServiceWorker();
  const [backend, platform] = await Promise.all([backendMode(), loadPushPlatform(AppConfig)]);
  const state = new SorviaAppState({
    demo: backend ? null : new DemoRepository(),
    backend: backend?.services ?? null,
    push: pushServices(platform),
    createNavigator: () => new Navigator(browserHistory()),
    createCache: (repository, userId) =>
      new DataCache(repository, userId ? { userId, storage: window.localStorage } : undefined),
    resetMessenger: () => sorviaSnacks.hide(),
  });
  state.start();
  // Someone is signed in, so the map comes first: the device starts looking while it renders.
  if (state.repository) deviceLocation().locateEarly();
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // Rendered in slices, so the device's answers about the position (each a message to this
  // thread) are taken between them rather than after the whole first screen.
  startTransition(() =>
    root.render(
      <StrictMode>
        <SorviaApp state={state} signedOut={backend?.signedOut ?? null} />
      </StrictMode>,
    ),
  );
}

void main();
