import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';
import { SorviaAppState, type BackendServices } from './app-state';
import { AppConfig } from './core/config';
import { initRussianDates } from './core/russian-dates';
import { DataCache } from './data/cache/data-cache';
import { DemoRepository } from './data/demo-repository';
import { Navigator } from './lib/navigator';
import { browserHistory } from './lib/navigator-history';
import { loadPushPlatform, pushServices } from './push-mode';
import { registerServiceWorker } from './platform/service-worker';
import { sorviaSnacks } from './widgets/common/snack-controller';
import './widgets/tokens.css';

interface BackendMode {
  readonly services: BackendServices;
  readonly signedOut: ReactNode;
}

/** The backend's code loads only when the build is configured for one. */
async function backendMode(): Promise<BackendMode | null> {
  if (!AppConfig.isConfigured) return null;
  const [{ startBackend, backendAuthPort }, { AuthScreen }] = await Promise.all([
    import('./backend-mode'),
    import('./features/auth/auth-screen'),
  ]);
  const auth = backendAuthPort(AppConfig);
  return { services: startBackend(AppConfig), signedOut: <AuthScreen auth={auth} /> };
}

async function main(): Promise<void> {
  registerServiceWorker();
  initRussianDates();
  const [backend, platform] = await Promise.all([backendMode(), loadPushPlatform(AppConfig)]);
  const state = new SorviaAppState({
    demo: backend ? null : new DemoRepository(),
    backend: backend?.services ?? null,
    push: pushServices(platform),
    createNavigator: () => new Navigator(browserHistory()),
    createCache: (repository) => new DataCache(repository),
    resetMessenger: () => sorviaSnacks.hide(),
  });
  state.start();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SorviaApp state={state} signedOut={backend?.signedOut ?? null} />
    </StrictMode>,
  );
}

void main();
