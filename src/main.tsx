import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function MorvaneApp() {
  return <div data-testid="root-view">Kestora</div>;
}

async function main(): Promise<void> {
  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  createRoot(el).render(
    <StrictMode>
      <MorvaneApp />
    </StrictMode>,
  );
}

void main();
