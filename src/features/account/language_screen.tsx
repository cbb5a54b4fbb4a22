/*
 * Shows the languages the server offers and switches the interface to the one tapped. The list
 * comes from a query with pending, error and data states, while the selected row follows the
 * language hook, so the mark moves without waiting for a new list. A pick takes a lock, applies
 * the language, refreshes the list and reports whether the server stored the change. Languages
 * that are not ready are listed below the others and cannot be tapped.
 */
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { useLanguage } from '../../core/i18n/use_language';
import { MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import type { LanguageChoice } from './account_model';
import { accountKeys, useLanguageOptions } from './account_queries';
import { PageBar, useAppSnack, useStillShown } from './account_widgets';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Route "/account/language": the interface languages the server offers. The list is online only
 * (failed or offline: an error view with retry); a switch applies on the phone at once, also
 * offline, and says when the server could not store it.
 */
export function LanguageScreen() {
  const services = useServices();
  const queryClient = useQueryClient();
  const options = useLanguageOptions();
  // Used for marking the row; `pick` reads the service directly, because a value captured at
  // render could be out of date by the time of the tap.
  const current = useLanguage();
  const stillShown = useStillShown();
  const [snack, snackView] = useAppSnack();
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that arrives before the render that disables the rows; `busy` alone only
  // changes with the next render.
  const busyRef = useRef(false);

  // Example: with 'en' in use, a tap on 'hi' shows the progress bar, applies 'hi' and then names
  // that language in the snack. A tap on 'en' returns at once, with no request and no message.
  const pick = async (choice: LanguageChoice) => {
    if (busyRef.current || choice.code === services.language.code) return;
    busyRef.current = true;
    setBusy(true);
    const saved = await services.language.apply(choice.code);
    // Released before the early return below, so the lock does not depend on whether the page is
    // still open.
    busyRef.current = false;
    // When the user has left, the list refresh and the snack are skipped; the language has already
    // been applied by then.
    if (!stillShown()) return;
    setBusy(false);
    // Marks the list as stale so that it is fetched again. It is not awaited, so the snack does
    // not wait for the network.
    void queryClient.invalidateQueries({ queryKey: accountKeys.languages() });
    // A false result changes only the message. Nothing is rolled back, so the phone keeps the new
    // language.
    snack(saved ? tr('language.changed', { language: choice.nativeName }) : tr('language.couldNotSave'));
  };

  // Pending and error are ruled out first, which is what makes `options.data` available in the
  // last branch.
  let body;
  if (options.isPending) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (options.isError) {
    // Retry invalidates the same query key as a finished switch does, so both lead to a new fetch
    // of this list.
    body = (
      <Box sx={{ flex: 1 }}>
        <LoadErrorView
          error={options.error}
          title={tr('language.title')}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: accountKeys.languages() })}
        />
      </Box>
    );
  } else {
    // `ready` rows can be tapped unless a switch is running; `coming` rows get a null `onTap` at
    // all times, and their heading is left out when there are none.
    const { ready, coming } = options.data;
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 12, right: 16, bottom: 24 }) }}>
        {busy ? <LinearProgress data-testid="language-busy" sx={{ mb: '10px' }} /> : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {ready.map((c) => (
            <LanguageRow key={c.code} choice={c} selected={c.code === current} onTap={busy ? null : () => void pick(c)} />
          ))}
        </Box>
        {coming.length > 0 ? (
          <>
            <Typography component="h2" sx={{ mt: '20px', mb: '10px', fontSize: rem(MvType.small), fontWeight: 700, color: MV_MUTED }}>
              {tr('language.indian')}
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {coming.map((c) => (
                <LanguageRow key={c.code} choice={c} selected={false} onTap={null} />
              ))}
            </Box>
          </>
        ) : null}
        <Box sx={{ mt: '20px', p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight') }}>
          <Typography sx={{ fontSize: rem(MvType.small2), color: MV_MUTED }}>{tr('language.keptInEnglish')}</Typography>
        </Box>
        <Typography sx={{ mt: '14px', fontSize: rem(MvType.caption2), color: MV_MUTED, textAlign: 'center' }}>{tr('language.followsYou')}</Typography>
      </Box>
    );
  }

  return (
    <Box data-testid="language-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('language.title')} />
      {body}
      {snackView}
    </Box>
  );
}

/**
 * A null `onTap` makes the row inert. This is expressed with `aria-disabled` instead of
 * `disabled`, so the row can still be reached and read out. Dimming depends on `choice.ready` and
 * not on `onTap`, so ready rows do not fade while a switch is running. The end of the row shows a
 * check mark if selected, a "soon" label if not ready, and otherwise nothing.
 */
function LanguageRow({ choice, selected, onTap }: { choice: LanguageChoice; selected: boolean; onTap: (() => void) | null }) {
  // The selected row has a tinted background, so its second line uses the `inkSoft` token instead
  // of the usual muted colour.
  const mv = useMvTokens();
  const primary = mv.primary;
  return (
    <ButtonBase
      data-testid={`language-${choice.code}`}
      aria-pressed={selected}
      aria-disabled={onTap === null}
      onClick={onTap ?? undefined}
      disableRipple={onTap === null}
      sx={{
        display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', borderRadius: MvRadius.card, justifyContent: 'flex-start',
        textAlign: 'start', cursor: onTap ? 'pointer' : 'default', opacity: choice.ready ? 1 : 0.55,
        bgcolor: selected ? mv.backgroundPale : 'background.paper',
        border: selected ? `2px solid ${primary}` : 1,
        borderColor: selected ? primary : 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.subtitle), color: MV_INK }}>{choice.nativeName}</Typography>
        {choice.name !== choice.nativeName ? <Typography sx={{ fontSize: rem(MvType.small), color: selected ? mv.inkSoft : MV_MUTED }}>{choice.name}</Typography> : null}
      </Box>
      {selected ? (
        <CheckRounded data-testid="language-selected" sx={{ color: primary }} />
      ) : !choice.ready ? (
        <Box sx={{ px: '8px', py: '2px', borderRadius: MvRadius.pill, bgcolor: mv.disabledBg, fontSize: rem(MvType.caption), fontWeight: 700, color: MV_MUTED }}>
          {tr('language.soon')}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * The language route imports this module as it is and needs the screen as its default export.
 */
export default LanguageScreen;
