import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function KorvaneApp() {
  return <div>Tessaro</div>;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <KorvaneApp />
  </StrictMode>,
);
