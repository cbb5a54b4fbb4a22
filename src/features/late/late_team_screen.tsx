/*
 * Loads the late team members and lets the user choose who gets a reminder. The rows split by
 * state into a list with checkboxes and a plain list of those not reminded, and the ids to send
 * are worked out from the loaded people and the unticked set on each render. Sending posts those
 * ids under a key that stays the same until a chase is accepted; then the ticks are reset and the
 * list is loaded again. A refusal or a failure shows a banner and leaves the ticks and the key as
 * they were.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, fixedTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { chipIsAboutPlan, notChasedLine, sendList } from './late_model';
import { chase, invalidateTeamLate, useTeamLate } from './late_queries';

const css = argbToCss;

function Chip({ text }: { text: string }) {
  // The tone is decided from the chip's text alone, so a change in the wording can change the
  // colour.
  const amber = chipIsAboutPlan(text);
  return (
    <Box component="span" data-testid="late-chip" data-tone={amber ? 'amber' : 'red'}
      sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: MvRadius.small, fontSize: MvType.caption2, fontWeight: 700,
        color: css(amber ? DayTones.amberInk : fixedTones.error), bgcolor: css(amber ? DayTones.amberFill : fixedTones.dangerPale) }}>
      {text}
    </Box>
  );
}

/**
 * The manager's late team members: tick whom to chase and send one reminder each in one request.
 * Online only: a chase offline says "common.offlineRetry" and keeps the ticks; nothing is queued.
 */
export default function LateTeamScreen() {
  const s = useServices();
  const client = useQueryClient();
  const q = useTeamLate();
  // Holds the people left out, not those chosen, so everybody starts ticked and a person who first
  // appears after a reload is ticked too.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [snack, snackView] = useSnack();
  const open = useRef(true);
  // The changing part of the send key. It is a ref because a new value must not cause a render.
  const keyRound = useRef(crypto.randomUUID());
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; without this the ref would stay false and every answer would be
    // dropped.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  const refresh = () => void invalidateTeamLate(client);

  let body;
  // The pending and error cases come first, since q.data is only certain to be there in the last
  // branch.
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('late.teamTitle')} /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('late.teamLoadFailed')} onRetry={refresh} scrollable />;
  else {
    const { people, whatsApp } = q.data;
    const chaseList = people.filter((p) => p.state === 'chase');
    const others = people.filter((p) => p.state !== 'chase');
    // The button's count, its visibility and the request all use this one list, so the number
    // shown is the number of ids sent.
    const ids = sendList(people, unticked);
    const toggle = (id: number) => {
      // Works on a copy, because React compares state by identity and would skip the render if the
      // same set were changed in place.
      const next = new Set(unticked);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      setUnticked(next);
    };
    // One key per send list: a retry of the same list is the same chase.
    const send = async () => {
      // Ignores a tap while a request is running, whatever the button itself does when busy.
      if (busy) return;
      setBusy(true);
      setError(null);
      try {
        // With ids 4 and 9 the key reads chase-4-9- followed by the round's UUID. Unticking 9
        // gives chase-4- and the same UUID, so a different list never goes out under the earlier
        // key.
        const answer = await chase(s, ids, `chase-${ids.join('-')}-${keyRound.current}`);
        // The screen may have closed during the request; nothing below should then touch its
        // state.
        if (!open.current) return;
        setBusy(false);
        if ('refused' in answer) {
          // Returns before the key is renewed, so sending the same list again repeats the refused
          // request's key.
          setError(answer.refused);
          return;
        }
        // Renewed only after an accepted chase. Otherwise a later reminder to the same people
        // would carry the old key and look like a repeat of this one.
        keyRound.current = crypto.randomUUID();
        // The server's own message wins; the built-in text is used when the answer carried none.
        snack(answer.message ?? tr('late.sent'));
        setUnticked(new Set());
        refresh();
      } catch (e) {
        if (!open.current) return;
        setBusy(false);
        setError(e instanceof OfflineException ? tr('common.offlineRetry') : friendlyError(e));
      }
    };
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 }) }}>
          {people.length === 0 ? <Typography data-testid="team-late-none" sx={{ mt: 6, textAlign: 'center', color: mvToken('muted') }}>{tr('late.teamNone')}</Typography> : null}
          {chaseList.length > 0 ? (
            <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet }}>
              {chaseList.map((p, n) => (
                <Box key={p.userId} data-testid={`late-person-${p.userId}`} sx={{ display: 'flex', gap: 1, p: '10px 12px', borderTop: n === 0 ? 'none' : `1px solid ${css(MvTones.lightGrey)}` }}>
                  <Checkbox checked={!unticked.has(p.userId)} onChange={() => toggle(p.userId)} slotProps={{ input: { 'aria-label': p.name } }} sx={{ p: '4px', alignSelf: 'flex-start' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 800, fontSize: MvType.body2 }}>{p.name}</Typography>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>{p.chips.map((c, i) => <Chip key={i} text={c} />)}</Box>
                    {p.message !== '' ? <Box sx={{ mt: '6px', p: '6px 8px', borderRadius: MvRadius.small, bgcolor: css(fixedTones.infoPale), fontSize: MvType.small }}>{p.message}</Box> : null}
                  </Box>
                </Box>
              ))}
            </Card>
          ) : null}
          {others.length > 0 ? (
            <Box data-testid="late-others">
              <Typography sx={{ fontSize: MvType.caption2, fontWeight: 800, color: mvToken('muted'), textTransform: 'uppercase', mb: '4px' }}>{tr('late.notReminded')}</Typography>
              {others.map((p) => <Typography key={p.userId} data-testid={`late-other-${p.userId}`} sx={{ fontSize: MvType.small2, py: '2px' }}>{`${p.name}: ${notChasedLine(p) ?? ''}`}</Typography>)}
            </Box>
          ) : null}
          {error !== null ? <ErrorBanner message={error} /> : null}
          {ids.length > 0 ? (
            <Box>
              <Box data-testid="late-send"><GradientCta label={plural('late.sendReminders', ids.length)} busy={busy} onTap={() => void send()} /></Box>
              <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: MvType.caption2, color: mvToken('muted') }}>{tr(whatsApp ? 'late.oneEachWa' : 'late.oneEach')}</Typography>
            </Box>
          ) : null}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="late-team" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('late.teamTitle')} />
      {body}
      {snackView}
    </Box>
  );
}
