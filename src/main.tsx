import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';
import { SorviaAppState, type BackendServices } from './app-state';
import { AppConfig } from './core/config';
import { initRussianDates } from './core/dates';
import { DemoRepository } from './data/demo-repository';
import { SignedOutPlaceholder } from './features/auth/signed-out-placeholder';
import { Navigator } from './lib/navigator';
import { browserHistory } from './lib/navigator-history';
import { sorviaSnacks } from './widgets/common/snack-controller';
import './widgets/tokens.css';

/** The backend's code loads only when the build is configured for one. */
async function backendServices(): Promise<BackendServices | null> {
  if (!AppConfig.isConfigured) return null;
  const { startBackend } = await import('./backend-mode');
  return startBackend(AppConfig);
}

async function main(): Promise<void> {
  initRussianDates();
  const backend = await backendServices();
  const state = new SorviaAppState({
    demo: backend ? null : new DemoRepository(),
    backend,
    push: null,
    createNavigator: () => new Navigator(browserHistory()),
    resetMessenger: () => sorviaSnacks.hide(),
  });
  state.start();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SorviaApp state={state} signedOut={<SignedOutPlaceholder />} />
    </StrictMode>,
  );
}

void main();
