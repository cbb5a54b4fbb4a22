// The voice-note area's public face: the panel the call report form shows and its rules.
import { lazyView } from '../../core/lazy_view';
import { registerSlotEntry } from '../../core/feature_slots';
import type { Unsubscribe } from '../../core/platform/types';
import type { VoiceCardSlotProps } from './voice_slot_card';

export {
  VOICE_LANGUAGES, DEFAULT_VOICE_LANGUAGE, normaliseVoiceLanguage, voiceLanguageOf, phoneLocaleFor, shownName, sheetName, chipLabel,
  type VoiceLanguage,
} from './voice_languages';
export {
  voicePatchOf, voiceStepLine, remarksWith, voiceReadingFromJson, voiceNoteStatusFromJson, keptStatusOf, DISABLED_STATUS,
  type VoicePatch, type VoiceProductFill, type VoiceReading, type VoiceSuggestion, type VoiceNoteStatus, type VoiceStep,
} from './voice_model';
// The slot's card applies a reading through the form's `VoiceForm`; the rules load with the card.
export type { VoiceForm, VoiceFormChange, VoiceLineFill, VoiceStepDraft } from './voice_apply';
export type { VoiceCardSlotProps } from './voice_slot_card';

/** The language sheet, loaded when first opened. */
export function showVoiceLanguageSheet(language: string | null): Promise<string | null> {
  return import('./voice_language_sheet').then((m) => m.showVoiceLanguageSheet(language));
}

/** The status, loaded for views outside the form. */
export function loadVoiceNoteStatus(...a: Parameters<typeof import('./voice_remote').loadVoiceNoteStatus>) {
  return import('./voice_remote').then((m) => m.loadVoiceNoteStatus(...a));
}

export function saveVoiceLanguage(...a: Parameters<typeof import('./voice_remote').saveVoiceLanguage>) {
  return import('./voice_remote').then((m) => m.saveVoiceLanguage(...a));
}

const LazyVoiceCard = lazyView(() => import('./voice_slot_card').then((m) => m.VoiceCardSlot));

/** Called once at start-up: the voice note panel of the call report form; returns the removal. */
export function register(): Unsubscribe {
  // The form draws the slot with {dcrVisitId, voiceForm}.
  return registerSlotEntry('callReport.voiceCard', { id: 'voice-card', order: 10, component: LazyVoiceCard });
}

declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    /** The voice note panel of the call report form. */
    'callReport.voiceCard': VoiceCardSlotProps;
  }
}
