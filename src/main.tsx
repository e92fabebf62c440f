import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorviaApp } from './app';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SorviaApp />
    </StrictMode>,
  );
}
