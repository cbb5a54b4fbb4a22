/*
 * Holds the visible parts of the day end: the summary grid, the missed-visit chips and the confirm
 * sheet. The page owns the figures and the reasons and passes them in; a chip press changes the
 * shared reasons Map and then asks the page to redraw. The confirm sheet keeps its own state for
 * one submission at a time: it runs the `submit` it was given, names the step being waited on when
 * that takes long, and shows the returned message if the day did not end.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { useServices } from '../../core/app_services';
import type { DayEndStep } from './day_end_submission';
import { distanceText, draftsWord, MISSED_REASONS, tapReason, type DayFigures, type MissedPlanClient, type MissedReasons } from './day_end_model';
import { money } from '../../core/util/money';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** After this long, a running submission says what it waits on. */
const SLOW_WAIT_MS = 2_000;
/**
 * Typed as a Record over DayEndStep, so a step added there does not compile until it has a text
 * here.
 */
const WAIT_KEYS: Record<DayEndStep, string> = { reports: 'dayEnd.waitReports', position: 'dayEnd.waitPosition', ending: 'dayEnd.waitEnding' };

/**
 * Both parts are display text: numbers are formatted before they get here, and the label is
 * already translated.
 */
export type Tile = readonly [value: string, label: string];

/** The day's figures under "dayEnd.headTodaySummary", three to a row. */
export function SummaryGrid({ tiles }: { tiles: readonly Tile[] }) {
  // mvToken gives a function of the theme. As a plain sx value MUI calls it, but inside a gradient
  // string it has to be called by hand, hence the `(t)` callback.
  return (
    <Box data-testid="day-end-summary" sx={{ borderRadius: MvRadius.sheet, p: 2, background: (t) => `linear-gradient(135deg, ${mvToken('primary')(t)}, ${mvToken('primaryDark')(t)})` }}>
      <Typography sx={{ color: mvToken('white'), opacity: 0.7, fontSize: rem(MvType.caption), fontWeight: 600, letterSpacing: '1px', textTransform: 'uppercase', mb: 1 }}>{tr('dayEnd.headTodaySummary')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
        {tiles.map(([value, label], i) => (
          <Box key={i} data-testid={`day-end-tile-${i}`} sx={{ aspectRatio: '1.7', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <Typography sx={{ color: mvToken('white'), fontSize: rem(MvType.heading), fontWeight: 800 }}>{value}</Typography>
            <Typography sx={{ color: mvToken('white'), opacity: 0.7, fontSize: rem(MvType.caption) }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Six tiles fill two rows of the three-column grid, in this order. With 3 visits done of 5
 * planned, the first one reads "3/5".
 */
export function summaryTiles(f: DayFigures): Tile[] {
  return [
    [`${f.done}/${f.planned}`, tr('dayEnd.visitsDone')],
    [String(f.filed), tr('dayEnd.dcrsFiled')],
    [String(f.samples), tr('common.samples')],
    [money(f.orderValue), tr('dayEnd.pobValue')],
    [String(f.orders), tr('common.orders')],
    [distanceText(f.distanceKm), tr('dayEnd.travelled')],
  ];
}

/** Reasons for today's planned clients; a client without an id gets no chips. */
export function MissedVisitsSection({ plan, reasons, onChanged }: {
  /**
   * Just the part of the query result that is used. `data` may be null, which is the loader's
   * answer without a plan or a network, or undefined.
   */
  plan: { isPending: boolean; isError: boolean; data: readonly MissedPlanClient[] | null | undefined };
  reasons: MissedReasons;
  onChanged: () => void;
}) {
  if (plan.isPending) return <LinearProgress sx={{ height: 2 }} />;
  // A failed plan hides the section without an error view, so the rest of the page stays usable
  // and the day can be ended without reasons.
  if (plan.isError) return null;
  // Null, undefined and an empty list all come to the same: no card is drawn.
  const clients = plan.data ?? [];
  if (clients.length === 0) return null;
  return (
    <Card variant="outlined" data-testid="day-end-missed" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: rem(MvType.small), fontWeight: 800, textTransform: 'uppercase', letterSpacing: '0.5px', color: mvToken('muted') }}>{tr('dayEnd.headMissedReason')}</Typography>
      <Typography sx={{ fontSize: rem(MvType.caption), color: mvToken('muted') }}>{tr('dayEnd.missedReason')}</Typography>
      {clients.map((c, i) => {
        // Reasons are stored under this id, so a client without one has nowhere to keep a reason.
        // Its name is still listed, with the row's position as React key: the third row gets
        // "none-2".
        const id = c.clientId;
        return (
          <Box key={id ?? `none-${i}`} data-testid={id === null ? undefined : `missed-${id}`}>
            <Typography sx={{ fontSize: rem(MvType.body), fontWeight: 700 }}>{c.clientName}</Typography>
            {id === null ? null : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', mt: '4px' }}>
                {MISSED_REASONS.map((r) => {
                  // Looked up on each render, as the chips hold no state. A client missing from
                  // the Map gives undefined, which leaves its chips unselected.
                  const on = reasons.get(id) === r.code;
                  return (
                    <Chip
                      key={r.code}
                      size="small"
                      aria-pressed={on}
                      label={tr(r.key)}
                      onClick={() => {
                        // Changes the page's own Map in place, so onChanged has to follow; without
                        // it the new choice would be stored but the chip would keep its old look.
                        tapReason(reasons, id, r.code);
                        onChanged();
                      }}
                      sx={{ fontWeight: on ? 800 : 600, color: on ? mvToken('white') : mvToken('inkSoft'), bgcolor: on ? mvToken('primary') : mvToken('surfaceLight'), '&:hover': { bgcolor: on ? mvToken('primary') : mvToken('surfaceLight') } }}
                    />
                  );
                })}
              </Box>
            )}
          </Box>
        );
      })}
    </Card>
  );
}

/** The confirm sheet: the figures taken when it opened, and the submit that ends the day. */
export function ConfirmDayEndSheet({ figures, today, submit, onCancel }: {
  /**
   * A copy made when the sheet opened, so these numbers stay put while the submission runs.
   */
  figures: DayFigures;
  today: Date;
  /** Ends the day, telling what it waits on; a message when a step was refused. */
  submit: (progress: (step: DayEndStep) => void) => Promise<string | null>;
  /**
   * Called by the Cancel button, which is disabled while busy, so it cannot close the sheet in the
   * middle of a submission.
   */
  onCancel: () => void;
}) {
  const { clock } = useServices();
  const [busy, setBusy] = useState(false);
  // The last step reported by the submission; null until the first report, and then no waiting
  // text is shown even when `slow` is set.
  const [step, setStep] = useState<DayEndStep | null>(null);
  // Counts from the press, not from the start of a step. Once it is set, a move from 'position' to
  // 'ending' changes the text at once.
  const [slow, setSlow] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const f = figures;
  // The same figures as summaryTiles, but with other labels for the visits and the order value.
  const tiles: Tile[] = [
    [`${f.done}/${f.planned}`, tr('common.visits')],
    [String(f.filed), tr('dayEnd.dcrsFiled')],
    [String(f.samples), tr('common.samples')],
    [money(f.orderValue), tr('common.pob')],
    [String(f.orders), tr('common.orders')],
    [distanceText(f.distanceKm), tr('dayEnd.travelled')],
  ];
  // Runs one submission from press to answer. The old error and the slow flag are cleared first,
  // so a second try does not start with what the first one left.
  const press = async () => {
    // Stops a second press from starting another submission while one is running.
    if (busy) return;
    setBusy(true);
    setError(null);
    setSlow(false);
    // A submission of 1.5 seconds ends before the timer fires and shows no waiting text; one of 5
    // seconds shows it from the second second on.
    const timer = clock.setTimeout(() => setSlow(true), SLOW_WAIT_MS);
    // The timer is cleared whether the submission resolves or rejects; left running, it could set
    // `slow` after the answer had come. setStep is passed directly as the progress callback.
    const message = await submit(setStep).finally(() => clock.clearTimeout(timer));
    // On success `busy` stays set, so the buttons do not become usable again while the caller
    // closes the sheet.
    if (message === null) return;
    // From here the day has not ended: the sheet goes back to its idle state and shows why, ready
    // for another press.
    setBusy(false);
    setSlow(false);
    setStep(null);
    setError(message);
  };
  // The note depends on the drafts: with `pending` at 0 it is the plain confirm text, with 3 it
  // says that 3 drafts will be submitted too.
  return (
    <Box data-testid="day-end-confirm" sx={{ px: '18px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{tr('dayEnd.confirmTitle')}</Typography>
        <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{MvFormats.format(today, 'EEE, d MMM')}</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {tiles.map(([value, label], i) => (
          <Box key={i} sx={{ aspectRatio: '1.9', borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight'), display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '10px' }}>
            <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.lead) }}>{value}</Typography>
            <Typography sx={{ fontSize: rem(MvType.caption), color: mvToken('muted') }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      <Typography data-testid="day-end-confirm-note" sx={{ fontSize: rem(MvType.small2), color: mvToken('inkSoft') }}>
        {f.pending < 1 ? tr('dayEnd.confirmBody') : tr('dayEnd.draftsWillSubmit', { count: f.pending, what: draftsWord(f.pending) })}
      </Typography>
      {error !== null ? <ErrorBanner message={error} /> : null}
      {busy && slow && step !== null ? (
        <Typography role="status" data-testid="day-end-waiting" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted'), textAlign: 'center' }}>{tr(WAIT_KEYS[step])}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Button variant="outlined" disabled={busy} onClick={onCancel} sx={{ flex: 1, height: 54, borderRadius: MvRadius.button }}>{tr('common.cancel')}</Button>
        <Box sx={{ flex: 1 }} data-testid="day-end-submit"><GradientCta label={tr('dayEnd.submit')} busy={busy} onTap={() => void press()} /></Box>
      </Box>
    </Box>
  );
}
