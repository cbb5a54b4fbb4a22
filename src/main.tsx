import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { composeApp } from './app_composition';
import { registerNextSteps } from './features/next_steps';
import { MorvaneApp, navigatorOnShow } from './morvane_app';
import { registerDoctorCardOpener } from './features/doctor_card';
import { register as registerConsent } from './features/consent';
import { register as registerDay } from './features/day';
import { register as registerHome } from './features/home';
import { registerWhatsApp } from './features/whatsapp';
import { register as registerCheckin } from './features/checkin';
import { registerVoiceNotes } from './features/voice';
import { register as registerVisit, registerPreCall } from './features/visit';
import { registerDcrForm } from './features/dcr';
import { register as registerMeetings } from './features/meetings';
import { registerOfflineShell } from './core/platform/offline_shell';

/** Start-up: restore the palette and the language, then mount the root view. */
async function main(): Promise<void> {
  const services = await composeApp();
  // The areas' start-up registrations: slot entries, shell work, pulse listeners.
  registerNextSteps(services);
  registerHome(services.pulse, services.queryClient);
  registerDay(services);
  registerConsent(services.queryClient);
  registerWhatsApp(services);
  registerCheckin(services.pulse, services.queryClient);
  registerVoiceNotes();
  registerPreCall(services);
  registerVisit();
  registerDcrForm(services);
  registerMeetings(services);
  registerDoctorCardOpener(navigatorOnShow);
  if (__KESTORA_TEST_HOOKS__) (window as unknown as { kestoraApp: unknown }).kestoraApp = services;
  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  createRoot(el).render(
    <StrictMode>
      <MorvaneApp services={services} />
    </StrictMode>,
  );
  registerOfflineShell(services.errors);
}

void main();
