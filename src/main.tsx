import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/100.css';
import '@fontsource/outfit/200.css';
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '@fontsource/outfit/900.css';
import './app.css';
import { Ritmora } from './app';
import { startApp } from './startup';

document.documentElement.lang = 'id';
document.title = 'Kelvora';
const app = startApp(import.meta.env);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Ritmora app={app} />
  </StrictMode>,
);
