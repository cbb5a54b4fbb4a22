import { useCallback } from 'react';
import { applyVoice, type VoiceForm } from './voice_apply';
import { remarksWith, type VoicePatch } from './voice_model';
import { VoiceNoteCard } from './voice_note_card';
import { useVoiceNoteStatus } from './voice_queries';

/** What the call report form hands the voice slot. */
export interface VoiceCardSlotProps {
  readonly [key: string]: unknown;
  /** The visit's server id; 0 while it is only on the phone. */
  readonly dcrVisitId: number;
  readonly voiceForm: VoiceForm;
}

/**
 * The voice note on the call report form, shown once the user's status is loaded and enabled. Online only
 * with a retry; words that cannot be read go to the remarks.
 */
export function VoiceCardSlot({ dcrVisitId, voiceForm }: VoiceCardSlotProps) {
  const status = useVoiceNoteStatus();
  const onApply = useCallback((patch: VoicePatch) => applyVoice(voiceForm, patch), [voiceForm]);
  const onWords = useCallback((words: string) => voiceForm.commit({
    lines: [], competitors: [], workedWith: null, nextVisit: null, steps: [], remarks: (current) => remarksWith(current, [words]),
  }), [voiceForm]);
  if (!status.data?.enabled) return null;
  return <VoiceNoteCard dcrVisitId={dcrVisitId} leftToday={status.data.leftToday} language={status.data.language} onApply={onApply} onWords={onWords} />;
}
