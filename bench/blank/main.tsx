import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline: a blank React page built by the same toolchain.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <nav aria-label="Navigasi utama">Blank</nav>
  </StrictMode>,
);
