import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { aggiornamento } from './platform/aggiornamento/registra';
import { kAppName } from './app_info';

function Radice() {
  return (
    <main>
      <h1>{kAppName}</h1>
    </main>
  );
}

aggiornamento.avvia();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Radice />
  </StrictMode>,
);
