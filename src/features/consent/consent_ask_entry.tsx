import { useEffect, useRef } from 'react';
import { useServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { useMountedRef } from '../../core/util/use_mounted';
import { useSnack } from '../../core/widgets/local_snack';
import { showAskConsentSheet } from './ask_consent_sheet';
import { consentKeys } from './consent_queries';
import { consentCardFor } from './consent_actions';
import { consentServicesOf } from './consent_services';

/** One request to ask the client's agreement; `done` is called once the question is over, whatever came of it. */
export interface ConsentAsk {
  readonly id: number;
  readonly done: () => void;
}

/** What the call report form hands its consent entry. */
export interface ConsentAskProps {
  readonly clientId: number;
  /** The latest request; each new id opens the sheet once. */
  readonly ask: ConsentAsk | null;
}

/**
 * The call report form's way to the client's agreement: draws nothing, and opens the ask-consent sheet
 * for each request. Online only with a retry: without the client's card it says so and asks nothing.
 */
export function ConsentAskEntry({ clientId, ask }: ConsentAskProps) {
  const s = useServices();
  const [snack, snackView] = useSnack();
  const open = useMountedRef();
  const asked = useRef<number | null>(null);

  useEffect(() => {
    if (!ask || asked.current === ask.id) return;
    asked.current = ask.id;
    void (async () => {
      try {
        const consent = consentServicesOf(s);
        const userId = currentOwner(s)?.userId ?? 0;
        const view = await consentCardFor(s, userId, clientId).catch(() => null); // no card: nothing can be asked, which is said below
        if (!open.current) return;
        if (!view) return snack(tr('dcr.consentUnreadable'));
        await showAskConsentSheet(view.card, { consent, userId, snack });
        if (open.current) void s.queryClient.invalidateQueries({ queryKey: consentKeys.client(clientId) });
      } catch (e) {
        s.errors.report('consent', e, { on: 'callReport.consent' });
      } finally {
        ask.done();
      }
    })();
  }, [ask, clientId, open, s, snack]);

  return <>{snackView}</>;
}
