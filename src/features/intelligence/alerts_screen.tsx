/*
 * Lists the open early warnings and lets the user acknowledge them one by one. A load fills the
 * list and the message, and the body is then the spinner, the centred message or the cards, in
 * that order of precedence. An acknowledgement runs beside the list: it marks its alert busy,
 * sends that alert's own key, and removes the alert only after the server reports success. Both
 * requests check the same ref after waiting, so an answer that comes after the screen has closed
 * changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { severityTone, severityWords, withoutAlert, type EarlyWarning } from './alerts_model';
import { useAlertsRequests } from './alerts_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The text of a severity's chip: its tone's darker ink, which reads on the tone's pale fill. */
const chipInk = { danger: 'error', warning: 'caution', muted: 'inkSoft' } as const;

function SeverityChip({ severity }: { severity: string }) {
  // The tone picks both the ink and the 12% fill, while the words come from the severity itself. A
  // severity 'Low', say, would show its own word in the muted tone.
  const tone = severityTone(severity);
  return (
    <Box component="span" data-testid="alert-severity" sx={(t) => ({
      flexShrink: 0, borderRadius: MvRadius.pill, px: '9px', py: '3px', fontSize: MvType.caption, fontWeight: 800, color: mvToken(chipInk[tone])(t),
      bgcolor: `color-mix(in srgb, ${mvToken(tone)(t)} 12%, transparent)`,
    })}>
      {severityWords(severity)}
    </Box>
  );
}

/**
 * The open early warnings. Online only with a retry: nothing is kept on the phone, an acknowledgement is
 * never queued (offline it says so and the alert stays).
 */
export default function AlertsScreen() {
  const requests = useAlertsRequests();
  const [snack, snackView] = useSnack();
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [alerts, setAlerts] = useState<readonly EarlyWarning[]>([]);
  // Holds ids rather than one flag, so several alerts can be acknowledged at the same time, each
  // with its own button disabled.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // True while the screen is mounted. It is a ref because a request already under way must see the
  // current value, not the one from the render that started it.
  const open = useRef(true);
  // One key per alert, made at its first tap and sent again on a retry after a failure.
  const keys = useRef(new Map<number, string>());

  const load = async () => {
    setLoading(true);
    setFailed(false);
    try {
      const env = await requests.load();
      if (!open.current) return;
      setAlerts(env.data ?? []);
      // An answer without success still replaces the list, with nothing if it has no data. Its
      // message is shown only when the list is empty, in place of the usual empty text.
      setMessage(env.success ? null : env.message);
    } catch (e: unknown) {
      if (!open.current) return;
      if (e instanceof OfflineException) setMessage(tr('common.offlineNow'));
      else {
        // Any other failure leaves the loading state with its reason and a retry.
        setMessage(friendlyError(e));
        setFailed(true);
      }
    }
    setLoading(false);
  };

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again in development, and without this line the ref would stay false and the load would
    // never finish on screen.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
    // The list loads when the screen opens; later loads come from a pull or the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const acknowledge = async (id: number) => {
    if (busy.has(id)) return;
    const key = keys.current.get(id) ?? crypto.randomUUID();
    // Stored before the request goes out, so a refusal or a lost connection leaves the key in
    // place and the next tap repeats the same one.
    keys.current.set(id, key);
    // A new Set is made each time because React compares state by identity and would ignore a
    // change made inside the old one.
    setBusy((b) => new Set(b).add(id));
    try {
      const env = await requests.acknowledge(id, key);
      if (!open.current) return;
      if (env.success) {
        // Once the server has accepted, the key is spent. If the same id turned up in a later
        // load, its first tap would make a fresh one.
        keys.current.delete(id);
        setAlerts((list) => withoutAlert(list, id));
      } else {
        snack(env.message.trim() !== '' ? env.message : tr('intel.cannotAck'));
      }
    } catch (e: unknown) {
      if (open.current) snack(e instanceof OfflineException ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      // Runs after success, refusal and failure alike. It works on the latest set and takes out
      // only this id, so other acknowledgements still under way keep their buttons disabled.
      if (open.current) setBusy((b) => { const n = new Set(b); n.delete(id); return n; });
    }
  };

  let body;
  if (loading) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress data-testid="alerts-loading" /></Box>;
  else if (alerts.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', gap: 2 }}>
        <Typography data-testid="alerts-empty" sx={{ color: mvToken('muted') }}>{message ?? tr('intel.nothingNeeds')}</Typography>
        {failed ? <Button variant="outlined" data-testid="alerts-retry" onClick={() => void load()}>{tr('common.retry')}</Button> : null}
      </Box>
    );
  } else {
    // The key joins id and position because the list may hold one id twice, and React needs
    // distinct keys among siblings.
    body = (
      <PullToRefresh onRefresh={() => void load()} testId="alerts-scroll">
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {alerts.map((a, i) => (
            <Box key={`${a.earlyWarningId}-${i}`} data-testid="alert-card" sx={{ p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <SeverityChip severity={a.severity} />
                <Typography sx={{ flex: 1, fontWeight: 700 }}>{a.title}</Typography>
              </Box>
              {a.detail !== null ? <Typography sx={{ mt: 0.5, fontSize: MvType.body, color: mvToken('muted') }}>{a.detail}</Typography> : null}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button size="small" data-testid="alert-ack" disabled={busy.has(a.earlyWarningId)} onClick={() => void acknowledge(a.earlyWarningId)}>{tr('intel.acknowledge')}</Button>
              </Box>
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box data-testid="alerts-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('intel.alertsTitle')} />
      {body}
      {snackView}
    </Box>
  );
}
