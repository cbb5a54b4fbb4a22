/*
 * Lets a user choose a palette for the account and shows one of three bodies: a spinner, an error
 * with retry, or a list of tiles. Loading fills `answer`, and both the tile list and the selected
 * id are derived from it, so the server's reply decides what is marked. A pick first saves on the
 * server, then applies the returned theme, and finally reports in a snack. Because applying a
 * palette can rebuild the page, state updates check `mounted` while the snack checks the
 * navigation stack.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useServices } from '../../core/app_services';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { MV_ERROR, MV_FAINT, MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { argbToCss, rem } from '../../core/theme/colors';
import { useMvTokens } from '../../core/theme/use_tokens';
import { isLostConnection } from '../../core/api/failures';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { appearanceChoices, NO_APPEARANCE, selectedChoice, type Appearance, type AppearanceChoice } from './account_model';
import { useAppearanceRequests } from './account_queries';
import { PageBar, useAppSnack, useStillShown } from './account_widgets';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Route "/account/appearance": the user's palette, the company's default or one the company offers.
 * Online only: stored on the server with the account, then applied on the phone; offline a pick
 * changes nothing and says so.
 */
export function AppearanceScreen() {
  const services = useServices();
  const stillShown = useStillShown();
  const [snack, snackView] = useAppSnack();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Id of the choice being stored, or null when idle. Compare it with null and not by truthiness,
  // because the company choice has a falsy id (the tile keys fall back to 'company' for it).
  const [saving, setSaving] = useState<string | null>(null);
  // A placeholder until the first successful fetch. The tiles are drawn only when loading has
  // ended without an error, so it is not offered as a real list.
  const [answer, setAnswer] = useState<Appearance>(NO_APPEARANCE);
  // The lock against a second pick. It is a ref because it changes at once, whereas two quick taps
  // in the same render would both still see `saving` as null.
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  const requests = useAppearanceRequests();

  // Used for the first load and for the retry button. Results are collected in local variables and
  // written to state after the await, behind a single mounted check.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    let message: string | null = null;
    let next: Appearance | null = null;
    try {
      const r = await requests.fetch();
      // A refused request arrives as a result with `ok` false, while a lost connection or other
      // failure arrives as an exception. Both end up in `message`.
      if (r.ok) next = r.answer;
      else message = r.message !== '' ? r.message : tr('settings.themeLoadFailed');
    } catch (e) {
      message = isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e);
    }
    // The user may have left while the request was running, so nothing is written for a page that
    // is gone.
    if (!mounted.current) return;
    if (next) setAnswer(next);
    // Null after a success, which lets the tile list appear; a text here selects the error view
    // instead.
    setError(message);
    setLoading(false);
  }, [requests, mounted]);

  // Runs on mount, and again only if `load` gets a new identity, which happens when `requests`
  // changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Example with a choice whose id is 'blue': `saving` becomes 'blue', so that tile shows the
  // spinner while every tile is disabled. A successful save replaces `answer`, the theme is
  // applied, `saving` returns to null and the snack names the theme. If the save is refused or the
  // connection fails, `answer` keeps its value and the old tile stays selected.
  const pick = async (choice: AppearanceChoice) => {
    if (savingRef.current || choice.id === selectedChoice(answer)) return;
    savingRef.current = true;
    setSaving(choice.id);
    let message: string;
    try {
      // The choice that follows the company is sent as null instead of as an id.
      const r = await requests.save(choice.id === '' ? null : choice.id);
      if (r.ok) {
        // Takes the server's answer and not the tapped choice, so the marked tile shows what was
        // stored.
        if (mounted.current) setAnswer(r.answer);
        // Outside the mounted check on purpose: the account already has the new palette, so the
        // phone must follow even when the user has left the page.
        await services.theme.apply(r.answer.theme);
        message = choice.id === ''
          ? tr('settings.followingCompany', { theme: choice.subtitle ?? '' })
          : tr('settings.themeChanged', { theme: choice.name });
      } else {
        message = r.message !== '' ? r.message : tr('settings.themeSaveFailed');
      }
    } catch (e) {
      message = isLostConnection(e) ? tr('settings.themeOffline') : friendlyError(e);
    }
    // Reached after success, refusal and exception alike, since the catch swallows the error;
    // otherwise later picks would be ignored.
    savingRef.current = false;
    if (mounted.current) setSaving(null);
    // Asks the navigation stack and not `mounted`: after a rebuild this instance may be unmounted
    // while the page is still open, and the message should still appear. Once the user has left,
    // it is dropped.
    if (stillShown()) snack(message);
  };

  const selected = selectedChoice(answer);
  return (
    <Box data-testid="appearance-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('settings.appearance')} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : error !== null ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '24px', gap: '14px' }}>
          <Typography data-testid="appearance-error" sx={{ color: MV_ERROR, textAlign: 'center', fontWeight: 600 }}>
            {error}
          </Typography>
          <Button variant="outlined" onClick={() => void load()} sx={{ borderRadius: MvRadius.panel }}>
            {tr('error.retry')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 18, right: 16, bottom: 24 }) }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(MvType.lead), color: MV_INK }}>
            {tr('settings.colourTheme')}
          </Typography>
          <Typography sx={{ mt: '4px', mb: '14px', fontSize: rem(MvType.small2), color: MV_MUTED }}>{tr('settings.themeSavedOnAccount')}</Typography>
          <Box role="group" aria-label={tr('settings.colourTheme')} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {appearanceChoices(answer).map((c) => (
              <ThemeTile
                key={c.id || 'company'}
                choice={c}
                selected={c.id === selected}
                busy={saving === c.id}
                enabled={saving === null}
                onTap={() => void pick(c)}
              />
            ))}
          </Box>
        </Box>
      )}
      {snackView}
    </Box>
  );
}

interface ThemeTileProps {
  choice: AppearanceChoice;
  /**
   * Draws the thicker frame and the check mark, and is announced through `aria-pressed`.
   */
  selected: boolean;
  /**
   * True for the tile being stored. The spinner takes the place of the check mark or empty circle,
   * even if the tile has just become the selected one.
   */
  busy: boolean;
  /**
   * The same value for all tiles, so none can be tapped while a save is running.
   */
  enabled: boolean;
  onTap: () => void;
}

function ThemeTile({ choice, selected, busy, enabled, onTap }: ThemeTileProps) {
  // Comes from the palette in use, so the selection frame looks the same on any tile; the tile's
  // own colours appear only in its preview.
  const primary = useMvTokens().primary;
  return (
    <ButtonBase
      data-testid={`theme-tile-${choice.id || 'company'}`}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        display: 'flex', alignItems: 'center', gap: '14px', p: '12px', borderRadius: MvRadius.card, bgcolor: 'background.paper',
        justifyContent: 'flex-start', textAlign: 'start',
        border: selected ? `2px solid ${primary}` : 1,
        borderColor: selected ? primary : 'divider',
      }}
    >
      <Preview choice={choice} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge), color: MV_INK }}>{choice.name}</Typography>
        {choice.subtitle !== null ? <Typography sx={{ fontSize: rem(MvType.small), color: MV_MUTED }}>{choice.subtitle}</Typography> : null}
      </Box>
      {busy ? (
        <CircularProgress size={20} />
      ) : selected ? (
        <CheckCircleRounded data-testid="theme-selected" sx={{ color: primary }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: MV_FAINT }} />
      )}
    </ButtonBase>
  );
}

/**
 * A miniature of a page in the choice's own colours: a dark top bar and two short bars on the
 * background. It is hidden from screen readers because the tile's name already says which theme it
 * is.
 */
function Preview({ choice }: { choice: AppearanceChoice }) {
  const p = choice.palette;
  return (
    <Box
      aria-hidden
      sx={{ width: 56, height: 42, borderRadius: MvRadius.small, overflow: 'hidden', bgcolor: argbToCss(p.background), border: 1, borderColor: 'divider', flexShrink: 0 }}
    >
      <Box sx={{ height: 12, bgcolor: argbToCss(p.primaryDark) }} />
      <Box sx={{ mt: '6px', mx: '6px', height: 7, width: '60%', borderRadius: MvRadius.sheet, bgcolor: argbToCss(p.primary) }} />
      <Box sx={{ mt: '4px', mx: '6px', height: 7, width: '38%', borderRadius: MvRadius.sheet, bgcolor: argbToCss(p.backgroundPale) }} />
    </Box>
  );
}

/**
 * The route loads this module without mapping an export, so the screen has to be the default one.
 */
export default AppearanceScreen;
