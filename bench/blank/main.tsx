import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline: a blank React page built by the same toolchain, with one button that shows a
// line of text when tapped.
function Blank(): ReactNode {
  const [tapped, setTapped] = useState(false);
  return (
    <>
      <nav aria-label="Navigasi utama">Blank</nav>
      <button id="blank-tap" type="button" onClick={() => setTapped(true)}>
        Tap
      </button>
      {tapped ? <p id="blank-text">Tapped</p> : null}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
