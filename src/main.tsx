import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';
import { SorviaAppState } from './app-state';
import { initRussianDates } from './core/dates';
import { DemoRepository } from './data/demo-repository';
import { Navigator } from './lib/navigator';
import { browserHistory } from './lib/navigator-history';
import { sorviaSnacks } from './widgets/common/snack-controller';
import './widgets/tokens.css';

function main(): void {
  initRussianDates();
  // The backend client plugs in here (with its auth source) once it exists; until then every
  // build runs the demonstration world.
  const state = new SorviaAppState({
    demo: new DemoRepository(),
    backend: null,
    push: null,
    createNavigator: () => new Navigator(browserHistory()),
    resetMessenger: () => sorviaSnacks.hide(),
  });
  state.start();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <SorviaApp state={state} />
    </StrictMode>,
  );
}

main();
