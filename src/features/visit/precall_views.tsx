/*
 * Shows one client's brief in two places, as a card on check-in and as a single line on the call
 * report form. Both read usePreCallBrief, whose key is the owner and the client, so they share one
 * cached state. A tap in either goes through the same helper, which reports the opening and then
 * pushes the full page with the brief already in hand.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { useNavigator, type Navigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { briefFormLine, savedAtKey, savedAtTime, type PreCallBrief } from './precall_model';
import { BriefLineView, Stamp } from './precall_brief_line';
import { useMarkPreCallOpened, usePreCallBrief } from './precall_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Marks the brief opened (without waiting) and shows the full brief above the current screen. */
function openPreCallBrief(nav: Navigator, markOpened: (clientId: number) => void, brief: PreCallBrief): Promise<unknown> {
  // Reported before the page is pushed, so the opening counts even if loading the page's code
  // fails. markOpened swallows its own errors and cannot stop the push.
  markOpened(brief.clientId);
  return nav.pushPage(() => import('./precall_brief_screen'), { brief });
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="precall-card" sx={{ mt: '12px', bgcolor: mvToken('white'), borderRadius: MvRadius.card, border: '1.5px solid', borderColor: 'primary.main', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label') }}>{tr('precall.headingCaps')}</Typography>
      {children}
    </Box>
  );
}

/** The brief of the client on the check-in screen; nothing while hidden, loading or failed. */
export function PreCallBriefCard({ clientId }: { clientId: number }) {
  // The hooks stay above the early returns because React needs the same hooks in the same order on
  // every render.
  const q = usePreCallBrief(clientId);
  const nav = useNavigator();
  const markOpened = useMarkPreCallOpened();
  const st = q.data;
  // The data is undefined until a first read succeeds, so loading and a failed first read end here
  // too.
  if (!st || st.kind === 'hidden') return null;
  if (st.kind === 'needsSignal') {
    return <Frame><Typography data-testid="precall-needs-signal" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('precall.needsSignal')}</Typography></Frame>;
  }
  // savedAt is null for a brief fresh from the server, so the stamp appears only on one from the
  // kept copy: saved at 14:05, it gets the afternoon words with "14:05". The first line has no
  // divider as it follows the heading.
  return (
    <Frame>
      {st.brief.fold.map((l, i) => <BriefLineView key={i} line={l} divider={i > 0} />)}
      {st.savedAt !== null ? <Stamp text={tr(savedAtKey(st.savedAt), { time: savedAtTime(st.savedAt) })} /> : null}
      <ButtonBase data-testid="precall-see-all" onClick={() => void openPreCallBrief(nav, markOpened, st.brief)}
        sx={{ alignSelf: 'flex-start', fontSize: MvType.body, fontWeight: 700, color: 'primary.main', borderRadius: MvRadius.chip }}>
        {tr('precall.seeAllArrow')}
      </ButtonBase>
    </Frame>
  );
}

/** The brief's one line on the call report form; nothing unless a brief with a form line is ready. */
export function PreCallFormLine({ clientId }: { clientId: number }) {
  const q = usePreCallBrief(clientId);
  const nav = useNavigator();
  const markOpened = useMarkPreCallOpened();
  const st = q.data;
  // Null covers both a state that is not ready and a ready brief without a form line. A last call
  // on 2026-11-18 with 2 open promises gives the plural wording with the date "18 Nov".
  const words = st?.kind === 'ready' ? briefFormLine(st.brief) : null;
  // The kind is checked again because a non-null words does not narrow st for TypeScript, and the
  // brief is read from it below.
  if (!st || st.kind !== 'ready' || words === null) return null;
  const brief = st.brief;
  return (
    <ButtonBase data-testid="precall-form-line" onClick={() => void openPreCallBrief(nav, markOpened, brief)}
      sx={{ display: 'block', textAlign: 'left', fontSize: MvType.body, borderRadius: MvRadius.small, py: 0.5 }}>
      {words}{' '}
      <Box component="span" sx={{ fontWeight: 700, color: 'primary.main' }}>{tr('precall.seeAll')}</Box>
    </ButtonBase>
  );
}
