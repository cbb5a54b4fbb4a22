/*
 * Shows one client's card by running the query for the client id in the route arguments and
 * choosing between a spinner, an error view with retry, and the loaded card. The loaded card goes
 * whole to the profile, retailers and visits blocks, which draw only from it and fetch nothing
 * themselves. A slot after them lets other features add sections for the same client id. Retry and
 * pull to refresh share one reload, which invalidates the query's key and lets new data flow back
 * down through the props.
 */
import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Slot } from '../../core/feature_slots';
import { MvFormats, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { DoctorCard, DoctorCardVisit } from './doctor_card_model';
import { doctorCardKeys, useDoctorCard } from './doctor_card_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The name is only a stand-by title until the card arrives, so null is allowed; the clientId
 * decides which card is loaded and reloaded.
 */
export interface DoctorCardArgs {
  readonly clientId: number;
  readonly name: string | null;
}

/**
 * Null becomes '-' so a caller can pass an optional date straight in. The pattern can be narrowed:
 * the birthday uses 'd MMM', which leaves out the year.
 */
const day = (d: Date | null, pattern = 'd MMM yyyy') => (d ? MvFormats.format(d, pattern) : '-');

/**
 * One client's history for the representative. Offline pattern: online only with a retry; a reload that
 * fails (no signal) keeps the card last loaded on show, with its sections reading their kept copies.
 */
export default function DoctorCardScreen({ args }: ScreenProps<DoctorCardArgs>) {
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useDoctorCard(args.clientId);
  // The branches below test card, not q.isError. After a failed refetch the query holds an error
  // as well as its earlier data, so testing the error first would take a loaded card off the
  // screen.
  const card = q.data;
  // The key must be the one useDoctorCard builds, or nothing would be refetched. The promise is
  // returned because it settles when the refetch ends, which gives PullToRefresh something to wait
  // for; the retry button discards it.
  const reload = () => client.invalidateQueries({ queryKey: doctorCardKeys.card(args.clientId) });
  // Reads as card ? card.name : (args.name ?? tr(...)), so once a card is loaded its own name wins
  // over the name passed by the opener, even if the two differ.
  const title = card ? card.name : args.name ?? tr('doctorCard.open');
  return (
    <Box data-testid="doctor-card-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="doctor-card-title" component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.icon }}>{title}</Typography>
            {card && card.line !== '' ? <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('onDarkSoft') }}>{card.line}</Typography> : null}
          </Box>
        </Toolbar>
      </AppBar>
      {q.isPending ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : !card ? (
        <Box sx={{ flex: 1 }}><LoadErrorView error={q.error} title={tr('doctorCard.loadFailed')} onRetry={() => void reload()} /></Box>
      ) : (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <CardBlock card={card} />
            <RetailersBlock card={card} />
            <VisitsBlock card={card} />
            <Slot name="clientCard.sections" props={{ clientId: args.clientId, isDoctor: true, marginBottom: 0, spacing: 0 }} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Shared frame of the three card sections. The subtitle line is dropped when it is undefined or
 * empty; its test id is fixed to the period because the visits block is the one that passes a
 * subtitle.
 */
function Block({ title, subtitle, testId, children }: { title: string; subtitle?: string; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, boxShadow: (t) => `0 1px 4px ${mvToken('cardShadow')(t)}`, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label'), textTransform: 'uppercase' }}>{title}</Typography>
      {subtitle ? <Typography data-testid="doctor-card-period" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{subtitle}</Typography> : null}
      {children}
    </Box>
  );
}

/**
 * A plain row mutes the label and stresses the value, at widths 2 to 3. With strong the emphasis
 * swaps sides and the widths become equal, 3 to 3, which suits a retailer's name followed by its
 * place.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box data-testid="doctor-card-row" sx={{ display: 'flex', gap: 1, fontSize: MvType.body }}>
      <Box sx={{ flex: strong ? 3 : 2, fontWeight: strong ? 700 : 400, color: strong ? mvToken('ink') : mvToken('muted') }}>{label}</Box>
      <Box sx={{ flex: 3, textAlign: 'right', fontWeight: strong ? 400 : 700, color: strong ? mvToken('muted') : mvToken('ink') }}>{value}</Box>
    </Box>
  );
}

const Quiet = ({ text }: { text: string }) => <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{text}</Typography>;

/**
 * Route, phone, birthday and last visit vanish when absent instead of showing a dash. The visit
 * count has no such test, so a client with 0 visits still gets a row reading 0.
 */
function CardBlock({ card }: { card: DoctorCard }) {
  return (
    <Block title={tr('doctorCard.card')} testId="doctor-card-profile">
      {card.routes !== null ? <Row label={tr('doctorCard.route')} value={card.routes} /> : null}
      {card.phone !== null ? <Row label={tr('doctorCard.mobile')} value={card.phone} /> : null}
      {card.birthday ? <Row label={tr('doctorCard.birthday')} value={day(card.birthday, 'd MMM')} /> : null}
      <Row label={tr('doctorCard.visits')} value={String(card.visits)} />
      {card.lastVisit ? <Row label={tr('doctorCard.lastVisit')} value={day(card.lastVisit)} /> : null}
    </Block>
  );
}

/**
 * Readiness is tested before length: an empty list that is not ready must read as not ready, since
 * showing it as "no retailers" would state something not yet known. A retailer without a place
 * keeps its row with a blank value.
 */
function RetailersBlock({ card }: { card: DoctorCard }) {
  return (
    <Block title={tr('doctorCard.retailers')} testId="doctor-card-retailers">
      {!card.retailersReady ? <Quiet text={tr('doctorCard.retailersNotReady')} />
        : card.retailers.length === 0 ? <Quiet text={tr('doctorCard.noRetailers')} />
          : card.retailers.map((r, i) => <Row key={i} label={r.name} value={r.place ?? ''} strong />)}
    </Block>
  );
}

function VisitsBlock({ card }: { card: DoctorCard }) {
  // The period needs both ends. With only one of them the subtitle is left out, so the '-' that
  // day gives for null can't appear inside the range.
  const period = card.from && card.to ? tr('doctorCard.period', { from: day(card.from), to: day(card.to) }) : undefined;
  return (
    <Block title={tr('doctorCard.visits')} subtitle={period} testId="doctor-card-ledger">
      {card.ledger.length === 0 ? <Quiet text={tr('doctorCard.noVisits')} /> : card.ledger.map((v, i) => <VisitLine key={i} v={v} first={i === 0} />)}
    </Block>
  );
}

/**
 * Each tone picks a pale fill and a matching ink from the theme. The tuples are const so that
 * their names stay literal types mvToken can check; anything other than amber or violet falls to
 * the info pair.
 */
function Chip({ text, tone }: { text: string; tone: 'amber' | 'violet' | 'accent' }) {
  const [fill, ink] = tone === 'amber' ? (['cautionPale', 'caution'] as const) : tone === 'violet' ? (['violetPale', 'violet'] as const) : (['infoPale', 'info'] as const);
  return <Box component="span" data-testid="doctor-card-chip" data-tone={tone} sx={{ borderRadius: MvRadius.pill, px: 1, py: '1px', fontSize: MvType.caption, fontWeight: 700, bgcolor: mvToken(fill), color: mvToken(ink) }}>{text}</Box>;
}

/**
 * A missed visit shows the "planned, not called" chip in place of the companion chip, and its
 * lower line then names only v.by. A visit that took place with a companion names them in both the
 * chip and the lower line. Each given item becomes a chip of name and quantity: a non-gift
 * "Sample" with qty 2 reads "Sample 2" in the accent tone, while a gift gets the translated gift
 * wording in violet. A remark of blanks alone is not drawn.
 */
function VisitLine({ v, first }: { v: DoctorCardVisit; first: boolean }) {
  const withText = v.withName !== null ? tr('doctorCard.withName', { name: v.withName }) : null;
  const by = tr('doctorCard.byName', { name: v.by });
  return (
    <Box data-testid="doctor-card-visit" sx={{ borderTop: first ? 0 : 1, borderColor: mvToken('line'), pt: first ? 0 : 0.75, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
        <Typography component="span" sx={{ fontSize: MvType.body, fontWeight: 700, color: v.missed ? mvToken('muted') : mvToken('ink') }}>{day(v.date)}</Typography>
        {v.missed ? <Chip text={tr('doctorCard.plannedNotCalled')} tone="amber" /> : withText !== null ? <Chip text={withText} tone="amber" /> : null}
        {v.given.map((g, i) => <Chip key={i} text={`${g.gift ? tr('doctorCard.gift', { name: g.name }) : g.name} ${g.qty}`} tone={g.gift ? 'violet' : 'accent'} />)}
      </Box>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{!v.missed && withText !== null ? `${by}, ${withText}` : by}</Typography>
      {v.remark !== null && v.remark.trim() !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{v.remark}</Typography> : null}
    </Box>
  );
}
