import { useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { useOwner } from '../../core/auth/current_owner';
import { useNavigator } from '../../core/router';
import { useSnack } from '../../core/widgets/local_snack';
import { invalidateExecHome } from '../home';
import { dayTypeDoneText, type DayPartCode, type DayTypeDetail } from './day_type_model';
import { dayTypeDepsOf, sendDayType } from './day_type_send';
import { useMountedRef } from '../../core/util/use_mounted';

/** What a day-type form closes with: true after a recorded declaration, "end-day" when a leave closes the day. */
export type DayTypeFormResult = true | 'end-day';

/** The signed-in user's id; null when nobody is signed in. */
export function useUserId(): number | null {
  return useOwner()?.userId ?? null;
}

/**
 * The sending half of a day-type form: busy while the declaration runs (further taps ignored), the
 * guid kept across retries until an answer, the confirmation and the close on success, the message on failure.
 */
export function useDayTypeSubmit(activityType: string): {
  busy: boolean;
  snackView: ReactNode;
  show: (text: string) => void;
  submit: (detail: DayTypeDetail, part: DayPartCode, result: DayTypeFormResult, photo?: Uint8Array | null) => Promise<void>;
} {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const [show, snackView] = useSnack();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const guids = useRef<{ row: string; photo: string } | null>(null);

  const submit = async (detail: DayTypeDetail, part: DayPartCode, result: DayTypeFormResult, photo: Uint8Array | null = null) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    guids.current ??= { row: crypto.randomUUID(), photo: crypto.randomUUID() };
    const out = await sendDayType(dayTypeDepsOf(s), activityType, detail, { guid: guids.current.row, photo, photoGuid: guids.current.photo });
    if (out.ok || !out.unanswered) {
      guids.current = null;
    }
    if (out.ok) {
      void invalidateExecHome(client);
    }
    if (!mounted.current) return;
    if (out.ok) {
      show(dayTypeDoneText(activityType, part, out));
      nav.pop(result);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    show(out.message ?? '');
  };
  return { busy, snackView, show, submit };
}
