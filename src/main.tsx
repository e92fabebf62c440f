import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';
import { SorviaAppState, type BackendServices } from './app-state';
import { AppConfig } from './core/config';
import { initRussianDates } from './core/dates';
import { DemoRepository } from './data/demo-repository';
import { AuthScreen } from './features/auth/auth-screen';
import type { AuthPort } from './features/auth/auth-port';
import { Navigator } from './lib/navigator';
import { browserHistory } from './lib/navigator-history';
import { loadPushPlatform, pushServices } from './push-mode';
import { sorviaSnacks } from './widgets/common/snack-controller';
import './widgets/tokens.css';

interface BackendMode {
  readonly services: BackendServices;
  readonly auth: AuthPort;
}

/** The backend's code loads only when the build is configured for one. */
async function backendMode(): Promise<BackendMode | null> {
  if (!AppConfig.isConfigured) return null;
  const { startBackend, backendAuthPort } = await import('./backend-mode');
  return { services: await startBackend(AppConfig), auth: backendAuthPort(AppConfig) };
}

async function main(): Promise<void> {
  initRussianDates();
  const [backend, platform] = await Promise.all([backendMode(), loadPushPlatform(AppConfig)]);
  const state = new SorviaAppState({
    demo: backend ? null : new DemoRepository(),
    backend: backend?.services ?? null,
    push: pushServices(platform),
    createNavigator: () => new Navigator(browserHistory()),
    resetMessenger: () => sorviaSnacks.hide(),
  });
  state.start();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SorviaApp state={state} signedOut={backend && <AuthScreen auth={backend.auth} />} />
    </StrictMode>,
  );
}

void main();
