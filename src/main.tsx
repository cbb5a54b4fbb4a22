// First: the window's gate of messages stands before every listener a library adds as it loads.
import './core/platform/window_messages';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { composeApp } from './app_composition';
import { MorvaneApp } from './morvane_app';
import { reloadWhenChunksGoMissing } from './core/update/stale_build';

/** Start-up: the services (with every area's registrations), then the root view. */
async function main(): Promise<void> {
  reloadWhenChunksGoMissing();
  const services = await composeApp();
  if (__KESTORA_TEST_HOOKS__) (window as unknown as { kestoraApp: unknown }).kestoraApp = services;
  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  createRoot(el).render(
    <StrictMode>
      <MorvaneApp services={services} />
    </StrictMode>,
  );
}

void main();
