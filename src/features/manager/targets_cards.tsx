// The targets tab's views: the period bar, crumbs, chips, the hero and the two achievement cards, the
// percent pills and upload marks, the member rows and the product-gaps card. All are drawn from the
// report's records; only the gaps card asks the server (online only, a failure shows a note).
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { plural, tr } from '../../core/i18n';
import { argbToCss, rem, withOpacity, type Argb } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, TargetTones, fixedTones, paletteTones, chipColoursOf } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { GradientProgressBar, InitialsAvatar, StatusPill } from '../../core/widgets/manager_widgets';
import {
  pctTone, secondarySplit, targetsMoney, targetsMonthList, targetsPercent, targetsSubtitle, targetsUploaded, targetsUploadNote,
  type TargetsBasis, type TargetsReport, type TargetsRow,
} from './targets_model';
import { useTargetsGaps } from './targets_queries';

const css = argbToCss;
/**
 * Kept as colour data because the avatar takes it in that form, while styles need it passed
 * through css first.
 */
const VIOLET: Argb = TargetTones.violet;
const AMBER_BAR: Argb = TargetTones.unassigned;
/**
 * Indexed with the result of pctTone, so the keys must cover the tone names that function returns.
 */
const TONES = { green: MvTones.green, amber: MvTones.amber, red: MvTones.red } as const;

/** Shows a text in the tab's snackbar, replacing the one on show. */
export const TargetsSnackContext = createContext<(text: string) => void>(() => undefined);

/**
 * Keeps no state: the label comes from the caller and the three callbacks report what was pressed.
 * The middle button may shrink below its text width, so a long label is cut off instead of pushing
 * the arrows out.
 */
export function PeriodBar({ label, onPrev, onNext, onPick }: { label: string; onPrev: () => void; onNext: () => void; onPick: () => void }) {
  return (
    <Box data-testid="targets-period-bar" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '6px', bgcolor: mvToken('white'), borderBottom: `1px solid ${mvToken('line')}` }}>
      <IconButton data-testid="targets-prev" aria-label={tr('targets.previous')} title={tr('targets.previous')} onClick={onPrev}><ChevronLeftRounded /></IconButton>
      <ButtonBase data-testid="targets-period" onClick={onPick} sx={{ flex: 1, minWidth: 0, py: '6px', borderRadius: MvRadius.field, display: 'flex', gap: '6px', justifyContent: 'center' }}>
        <CalendarMonthRounded sx={{ fontSize: MvType.icon, color: mvToken('primary') }} />
        <Typography data-testid="targets-period-label" noWrap sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge2) }}>{label}</Typography>
        <ArrowDropDownRounded sx={{ color: mvToken('muted') }} />
      </ButtonBase>
      <IconButton data-testid="targets-next" aria-label={tr('targets.next')} title={tr('targets.next')} onClick={onNext}><ChevronRightRounded /></IconButton>
    </Box>
  );
}

/**
 * Draws the path from the top row down to the one on show. Earlier crumbs are buttons that hand
 * back their index in rows, so the caller can cut its path there; with three rows, tapping the
 * first calls onTap(0).
 */
export function Crumbs({ rows, onTap }: { rows: readonly TargetsRow[]; onTap: (i: number) => void }) {
  return (
    <Box data-testid="targets-crumbs" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
      {rows.map((r, i) => {
        // The general company label replaces the row's name just at the top of the path. A company
        // row further down, or a person at the top, keeps its own name.
        const text = i === 0 && r.kind === 'company' ? tr('targets.company') : r.name;
        // The last crumb is where the user already is, so it is plain text. A path of one row
        // therefore has nothing to tap.
        const last = i === rows.length - 1;
        // The index is part of the React key, so two crumbs with the same row key would still be
        // told apart.
        return (
          <Box key={`${r.key}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            {i > 0 ? <ChevronRightRounded sx={{ fontSize: MvType.lead, color: mvToken('faint') }} /> : null}
            {last ? (
              <Typography data-testid="targets-crumb" data-index={i} sx={{ fontSize: rem(MvType.small2), fontWeight: 700, color: mvToken('ink') }}>{text}</Typography>
            ) : (
              <ButtonBase data-testid="targets-crumb" data-index={i} onClick={() => onTap(i)} sx={{ fontSize: rem(MvType.small2), fontWeight: 700, color: css(VIOLET), borderRadius: MvRadius.chip, px: '2px' }}>{text}</ButtonBase>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The icon arrives as a ready node, so its size is set here through the svg selector and callers
 * need not size it. The warning flag switches both colours and is mirrored in a data attribute.
 */
export function Tag({ icon, text, warning, testId }: { icon: ReactNode; text: string; warning: boolean; testId?: string }) {
  return (
    <Box data-testid={testId} data-warning={warning} sx={{
      display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '4px', borderRadius: MvRadius.pill, fontSize: rem(MvType.caption2), fontWeight: 600,
      color: warning ? css(fixedTones.caution) : mvToken('subtle'), bgcolor: warning ? css(fixedTones.cautionPale) : mvToken('surfaceLight'),
      '& svg': { fontSize: MvType.subtitle },
    }}>
      {icon}<span>{text}</span>
    </Box>
  );
}

/**
 * Callers that pass no testId share the default one. The gaps card passes its own, so its failure
 * note can be told apart from the notes about uploads.
 */
export function Note({ text, warning, testId }: { text: string; warning: boolean; testId?: string }) {
  return (
    <Box data-testid={testId ?? 'targets-note'} data-warning={warning} sx={{
      display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px 12px', borderRadius: MvRadius.tile,
      bgcolor: warning ? css(fixedTones.cautionPale) : mvToken('surfaceLight'),
    }}>
      {warning ? <WarningAmberRounded sx={{ fontSize: MvType.icon, color: css(MvTones.amber) }} /> : <InfoRounded sx={{ fontSize: MvType.icon, color: mvToken('icon') }} />}
      <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('inkSoft') }}>{text}</Typography>
    </Box>
  );
}

export function InfoChips({ report }: { report: TargetsReport }) {
  // Missing months decide the warning look, not the upload date. A report with no date and no
  // missing months keeps the calm cloud icon beside the text for no uploads.
  const warning = report.monthsNotUploaded.length > 0;
  const upload = report.salesUploadedUpTo !== null ? tr('targets.salesUpTo', { date: targetsUploaded(report.salesUploadedUpTo) }) : tr('targets.salesUpToNone');
  return (
    <Box data-testid="targets-info-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      <Tag testId="targets-tag-basis" icon={<FlagRounded />} warning={false} text={tr(report.basis === 'secondary' ? 'targets.basisSecondary' : 'targets.basisPob')} />
      <Tag testId="targets-tag-upload" icon={warning ? <WarningAmberRounded /> : <CloudDoneRounded />} warning={warning} text={upload} />
    </Box>
  );
}

/**
 * The card sets white once and makes the texts inside inherit it, so a new Typography added here
 * needs no colour of its own.
 */
export function HeroCard({ row }: { row: TargetsRow }) {
  // The role code is a fallback for rows without a subtitle, such as a person with nobody below.
  // If both are null, the line is left out rather than drawn empty.
  const sub = targetsSubtitle(row) ?? row.roleCode;
  return (
    <Box data-testid="targets-hero" sx={{ bgcolor: mvToken('primaryDark'), color: mvToken('white'), '& .MuiTypography-root': { color: 'inherit' }, borderRadius: MvRadius.sheet, p: '16px' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <InitialsAvatar name={row.name} size={38} background={VIOLET} foreground={fixedTones.white} />
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="targets-hero-name" sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.name}</Typography>
          {sub !== null ? <Typography data-testid="targets-hero-sub" sx={{ fontSize: rem(MvType.small) }}>{sub}</Typography> : null}
        </Box>
      </Box>
      <Typography sx={{ mt: '14px', fontSize: rem(MvType.caption), fontWeight: 700, letterSpacing: 0.6 }}>{tr('targets.targetHeading')}</Typography>
      <Typography data-testid="targets-hero-target" sx={{ fontSize: rem(MvType.figure2), fontWeight: 800 }}>{targetsMoney(row.target)}</Typography>
      <Typography sx={{ fontSize: rem(MvType.small) }}>{plural('targets.holdTarget', row.people, { holders: row.targetHolders })}</Typography>
    </Box>
  );
}

/**
 * The common frame of the POB and secondary cards. The highlighted flag marks the achievement that
 * the target is measured by: it gives the thicker primary border and the basis pill, while the
 * other card gets a grey pill saying it is also shown.
 */
function AchievementCard({ title, subtitle, highlighted, testId, children }: { title: string; subtitle: string; highlighted: boolean; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} data-highlighted={highlighted} sx={{
      bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: '14px',
      border: highlighted ? `1.5px solid ${mvToken('primary')}` : `1px solid ${mvToken('line')}`,
    }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mb: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.bodyLarge) }}>{title}</Typography>
          <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{subtitle}</Typography>
        </Box>
        {highlighted ? <StatusPill text={tr('targets.basisPill')} color={paletteOrPrimary()} /> : <StatusPill text={tr('targets.alsoShown')} color={MvTones.grey} />}
      </Box>
      {children}
    </Box>
  );
}

// The pill's colour is data (mixed with opacity): the palette's primary of the moment.
const paletteOrPrimary = () => paletteTones.primary;

/**
 * Muted greys a figure that is not final. The text does not wrap and may shrink below its natural
 * width, which leaves room for the percent pill next to it in a narrow card.
 */
export function Big({ text, muted }: { text: string; muted: boolean }) {
  return <Typography data-testid="targets-big" noWrap sx={{ fontSize: rem(MvType.heading2), fontWeight: 800, color: muted ? mvToken('faint') : mvToken('ink'), minWidth: 0 }}>{text}</Typography>;
}

/**
 * Null means there is no percent to show and gives a plain dash with the tone "none". Zero is a
 * real value and still gets a coloured pill, so the check must stay a comparison with null and not
 * a test for falsy values.
 */
export function Pct({ value, compact }: { value: number | null; compact: boolean }) {
  if (value === null) return <Typography component="span" data-testid="targets-pct" data-tone="none" sx={{ fontSize: rem(compact ? 11 : 14), color: mvToken('faint') }}>-</Typography>;
  // The tone is taken from the unrounded value but the text is rounded. 99.6 therefore reads 100%
  // and is still amber, because green starts at a full 100.
  const tone = pctTone(value);
  const c = TONES[tone];
  return (
    <Box component="span" data-testid="targets-pct" data-tone={tone} sx={{
      display: 'inline-flex', borderRadius: MvRadius.pill, fontWeight: 800, color: css(chipColoursOf(c).text), bgcolor: css(withOpacity(c, 0.13)),
      fontSize: rem(compact ? 10.5 : 12.5), px: compact ? '7px' : '10px', py: compact ? '1px' : '3px', whiteSpace: 'nowrap',
    }}>{targetsPercent(value)}</Box>
  );
}

/** A pill outline in dashes of 3 px with gaps of 2.5 px, inset by half a pixel, the radius half its height. */
function DashedPill({ color }: { color: string }) {
  // The outline fills its nearest positioned ancestor, so a parent has to set position: relative,
  // as NotInYetChip does.
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // The corner radius depends on the real height, which is known only after layout. A layout
  // effect runs before the browser paints, so the first pass, which has no rectangle yet, is not
  // seen as a flicker.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setSize({ w: r.width, h: r.height });
  }, []);
  // A stroke of 1 px is centred on its path, so the rectangle starts at 0.5 and is 1 px smaller
  // than the box. A box of 80 by 20 gives a rectangle of 79 by 19 with a radius of 9.5. The lower
  // bound of 0 avoids a negative size when nothing is measured or the box is empty.
  const w = Math.max(0, (size?.w ?? 0) - 1);
  const h = Math.max(0, (size?.h ?? 0) - 1);
  return (
    <Box component="svg" ref={ref} aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
      {size !== null ? <rect x={0.5} y={0.5} width={w} height={h} rx={h / 2} ry={h / 2} fill="none" stroke={color} strokeWidth={1} strokeDasharray="3 2.5" /> : null}
    </Box>
  );
}

/**
 * Uses the same font sizes and padding as Pct, because it stands in the percent's place and the
 * line should keep its height. The relative position is what the dashed outline anchors to.
 */
function NotInYetChip({ compact }: { compact: boolean }) {
  const tokens = useMvTokens();
  return (
    <Box component="span" data-testid="targets-not-in-yet" sx={{
      position: 'relative', display: 'inline-flex', fontWeight: 700, color: mvToken('muted'), whiteSpace: 'nowrap',
      fontSize: rem(compact ? 10.5 : 12.5), px: compact ? '7px' : '10px', py: compact ? '1px' : '3px',
    }}>
      {tr('targets.notInYet')}
      <DashedPill color={tokens.placeholder} />
    </Box>
  );
}

/**
 * Set a little smaller than the percent it stands beside, 9.5 against 10.5 when compact and 11
 * against 12.5 otherwise, so the figure stays the main thing on the line.
 */
function PartTag({ compact }: { compact: boolean }) {
  return (
    <Box component="span" data-testid="targets-part-tag" sx={{
      display: 'inline-flex', borderRadius: MvRadius.pill, fontWeight: 700, color: css(fixedTones.caution), bgcolor: css(fixedTones.cautionPale),
      border: `1px solid ${css(withOpacity(MvTones.amber, 0.5))}`, fontSize: rem(compact ? 9.5 : 11), px: compact ? '5px' : '7px', py: compact ? 0 : '2px',
    }}>{tr('targets.part')}</Box>
  );
}

/** Makes an upload mark a button that explains it in the snackbar. */
function MarkTap({ amount, children }: { amount: number; children: ReactNode }) {
  const snack = useContext(TargetsSnackContext);
  // The mark can sit inside a member row that is itself tappable. Without stopPropagation the same
  // tap would also reach the row and call its onTap.
  return (
    <ButtonBase data-testid="targets-mark" onClick={(e) => { e.stopPropagation(); snack(targetsUploadNote(amount)); }} sx={{ borderRadius: MvRadius.pill }}>
      {children}
    </ButtonBase>
  );
}

/**
 * Draws whatever amount it gets, zero included. The callers check for an amount above 0 first, so
 * a new caller needs the same check.
 */
function Usually({ amount, compact }: { amount: number; compact: boolean }) {
  return <Typography data-testid="targets-usually" sx={{ fontSize: rem(compact ? 10.5 : 11.5), color: mvToken('muted') }}>{tr('targets.usually', { amount: targetsMoney(amount) })}</Typography>;
}

/**
 * Chooses what stands beside a secondary figure, by the row's upload state. Both the large card
 * and the compact member row go through here, so the two views treat a state alike.
 */
function SecondaryPct({ row, value, compact }: { row: TargetsRow; value: number | null; compact: boolean }) {
  // With nothing in yet, the percent passed in is dropped and the chip takes its place. The tap
  // explains the amount still to come, not the usual one.
  if (row.uploadState === 'notInYet') return <MarkTap amount={row.uploadToCome}><NotInYetChip compact={compact} /></MarkTap>;
  // With part of the sales in, the percent still means something, so it stays and the tag follows
  // it. If the value is null, the dash and the tag appear together.
  if (row.uploadState === 'part') {
    return (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
        <Pct value={value} compact={compact} />
        <MarkTap amount={row.uploadToCome}><PartTag compact={compact} /></MarkTap>
      </Box>
    );
  }
  return <Pct value={value} compact={compact} />;
}

/**
 * POB figures do not look at the row's upload state, so this card uses Pct directly and has no
 * marks. A null percent shows as a dash in the pill's place while the bar falls back to 0 and
 * stays empty. Both gradient ends are the same green, which gives a solid bar.
 */
export function PobCard({ row, highlighted }: { row: TargetsRow; highlighted: boolean }) {
  return (
    <AchievementCard testId="targets-card-pob" title={tr('targets.achievementPob')} subtitle={tr('targets.pobSub')} highlighted={highlighted}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Big text={targetsMoney(row.pob)} muted={false} />
        <Pct value={row.pobPercent} compact={false} />
      </Box>
      <GradientProgressBar label={tr('targets.achievementPob')} percent={row.pobPercent ?? 0} height={8} gradient={{ colors: [MvTones.green, MvTones.green], angle: 90 }} />
      <Typography sx={{ mt: '8px', fontSize: rem(MvType.caption), color: mvToken('muted') }}>{tr('targets.pobLeftOut')}</Typography>
    </AchievementCard>
  );
}

/**
 * The coloured square ties a line to its part of the split bar. The total line passes null because
 * it stands for the whole bar, and its total flag makes label and amount bold.
 */
function AmountLine({ square, label, amount, total }: { square: string | null; label: string; amount: number; total?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
      {square !== null ? <Box sx={{ width: 10, height: 10, borderRadius: MvRadius.tag, bgcolor: square, flex: 'none' }} /> : null}
      <Typography sx={{ flex: 1, fontSize: rem(MvType.small2), color: total ? mvToken('ink') : mvToken('muted'), fontWeight: total ? 800 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(MvType.small2), fontWeight: total ? 800 : 700, color: mvToken('ink') }}>{targetsMoney(amount)}</Typography>
    </Box>
  );
}

/**
 * Two separate signals meet here: the report says whether the period's sales are uploaded at all,
 * and the row says how far its own uploads have come. The first picks the content, the second the
 * mark beside the figure. The company flag changes wording alone; the caller passes it, and it is
 * not read from the row's kind.
 */
export function SecondaryCard({ row, report, periodLabel, highlighted, company }: { row: TargetsRow; report: TargetsReport; periodLabel: string; highlighted: boolean; company: boolean }) {
  const tokens = useMvTokens();
  const notInYet = row.uploadState === 'notInYet';
  // Used by both branches, so the greying, the mark and the usual amount follow one rule. The
  // usual amount appears just when nothing is in yet and it is above 0.
  const figure = (text: string, pct: number | null) => (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Big text={text} muted={notInYet} />
        <SecondaryPct row={row} value={pct} compact={false} />
      </Box>
      {notInYet && row.uploadUsual > 0 ? <Usually amount={row.uploadUsual} compact={false} /> : null}
    </Box>
  );
  let content: ReactNode;
  // No amounts or split bar are drawn here, since zeros would look like real sales. A row that is
  // not in yet keeps its chip beside the dash; any other row gets the dash alone, without a
  // percent. The note has a second wording for a report without an upload date.
  if (report.salesNotUploaded) {
    const date = report.salesUploadedUpTo;
    content = (
      <>
        {notInYet ? figure('-', null) : <Box sx={{ mb: '8px' }}><Big text="-" muted={false} /></Box>}
        <Note warning text={date !== null ? tr('targets.notUploadedYet', { period: periodLabel, date: targetsUploaded(date) }) : tr('targets.notUploadedYetNone', { period: periodLabel })} />
      </>
    );
  } else {
    // The two weights add up to 1000 and serve as flex-grow values on a zero basis, so the widths
    // follow them exactly. Assigned 45,000 of 60,000 gives 750 and 250. With a total of 0 the
    // whole bar takes the unassigned colour.
    const split = secondarySplit(row.assigned, row.secondary);
    // Prepared for the covers note below, which is drawn when at least one month is missing. In
    // that case the amounts above stay visible and the note tells which months they leave out.
    const months = targetsMonthList(report.monthsNotUploaded);
    content = (
      <>
        {figure(targetsMoney(row.secondary), row.secondaryPercent)}
        <Box data-testid="targets-split" sx={{ display: 'flex', height: 8, borderRadius: MvRadius.sheet, overflow: 'hidden', mb: '8px' }}>
          <Box data-testid="targets-split-left" data-weight={split.left} sx={{ flex: `${split.left} 0 0`, bgcolor: mvToken('primary') }} />
          <Box data-testid="targets-split-right" data-weight={split.right} sx={{ flex: `${split.right} 0 0`, bgcolor: css(AMBER_BAR) }} />
        </Box>
        <AmountLine square={tokens.primary} label={tr('targets.assignedRetailers')} amount={row.assigned} />
        <AmountLine square={css(AMBER_BAR)} label={tr(company ? 'targets.unassignedRetailers' : 'targets.unassignedInAreas')} amount={row.unassigned} />
        <Box sx={{ borderTop: `1px solid ${mvToken('line')}`, my: '4px' }} />
        <AmountLine square={null} total label={tr(company ? 'targets.companySales' : 'targets.teamSales')} amount={row.secondary} />
        {report.monthsNotUploaded.length > 0 ? (
          <Box sx={{ mt: '8px' }}>
            <Note warning text={report.salesUploadedUpTo !== null
              ? tr('targets.coversUpTo', { date: targetsUploaded(report.salesUploadedUpTo), months })
              : tr('targets.coversUpToNone', { months })} />
          </Box>
        ) : null}
      </>
    );
  }
  // Both branches end in the same frame, so title, highlight and test id do not depend on whether
  // sales are uploaded.
  return (
    <AchievementCard testId="targets-card-secondary" title={tr('targets.achievementSecondary')} subtitle={tr('targets.secondarySub')} highlighted={highlighted}>
      {content}
    </AchievementCard>
  );
}

/**
 * The row argument doubles as a switch. Null means a plain percent, as for POB; a row means the
 * percent goes through SecondaryPct and can be replaced or joined by an upload mark. Passing a row
 * for the POB figure would put upload marks on it.
 */
function Metric({ label, value, pct, emphasised, row, testId }: { label: string; value: string; pct: number | null; emphasised: boolean; row: TargetsRow | null; testId: string }) {
  // Greys the value, and also guards the usual amount below, so that line cannot appear once some
  // of the sales are in.
  const grey = row !== null && row.uploadState === 'notInYet';
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
        <Typography component="span" sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted'), fontWeight: emphasised ? 700 : 400 }}>{`${label} `}</Typography>
        <Typography component="span" sx={{ fontSize: rem(MvType.small2), fontWeight: emphasised ? 800 : 600, color: grey ? mvToken('faint') : mvToken('ink') }}>{value}</Typography>
        {row === null ? <Pct value={pct} compact /> : <SecondaryPct row={row} value={pct} compact />}
      </Box>
      {row !== null && grey && row.uploadUsual > 0 ? <Usually amount={row.uploadUsual} compact /> : null}
    </Box>
  );
}

/**
 * Shows one row of the report. The caller decides whether it opens: a null onTap gives a plain box
 * without a chevron. Being inactive changes the name text and nothing else, so an inactive member
 * with people below can still be opened.
 */
export function MemberRow({ row, basis, salesNotUploaded, onTap }: { row: TargetsRow; basis: TargetsBasis; salesNotUploaded: boolean; onTap: (() => void) | null }) {
  const sub = targetsSubtitle(row);
  const pob = <Metric key="pob" testId="targets-metric-pob" label={tr('common.pob')} value={targetsMoney(row.pob)} pct={row.pobPercent} emphasised={basis === 'pob'} row={null} />;
  // When the period's sales are not uploaded, words replace the amount and the percent is forced
  // to null, so an old figure cannot slip through. The row is still passed on, which keeps its own
  // part or not-in-yet mark visible.
  const secondary = (
    <Metric key="secondary" testId="targets-metric-secondary" label={tr('targets.secondary')} value={salesNotUploaded ? tr('targets.notUploadedShort') : targetsMoney(row.secondary)}
      pct={salesNotUploaded ? null : row.secondaryPercent} emphasised={basis === 'secondary'} row={row} />
  );
  // The kind is tested before the basis: sales that nobody holds have no POB figure to show,
  // whatever the basis. For other rows the figure that the target is measured by comes first.
  const figures = row.kind === 'noOwner' ? [secondary] : basis === 'secondary' ? [secondary, pob] : [pob, secondary];
  // Built once and placed in either wrapper below, so tappable and plain rows cannot drift apart
  // in content.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
          <Typography data-testid="targets-member-name" noWrap sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge), minWidth: 0 }}>{row.inactive ? tr('targets.inactive', { name: row.name }) : row.name}</Typography>
          {row.roleCode !== null ? <Typography sx={{ fontSize: rem(MvType.micro2), fontWeight: 700, color: mvToken('faint') }}>{row.roleCode}</Typography> : null}
        </Box>
        {sub !== null ? <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{sub}</Typography> : null}
        {row.kind !== 'noOwner' ? <Typography data-testid="targets-member-target" sx={{ fontSize: rem(MvType.small), color: mvToken('inkSoft'), mt: '2px' }}>{tr('targets.targetAmount', { amount: targetsMoney(row.target) })}</Typography> : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px', mt: '6px' }}>{figures}</Box>
      </Box>
      {onTap !== null ? <ChevronRightRounded data-testid="targets-member-chevron" sx={{ color: mvToken('faint') }} /> : null}
    </Box>
  );
  const sx = {
    display: 'block', width: '100%', p: '12px', borderRadius: MvRadius.card, border: `1px solid ${mvToken('line')}`,
    bgcolor: row.kind === 'noOwner' ? css(fixedTones.cautionPale) : mvToken('white'),
  } as const;
  // A row without a user gets an empty string because React leaves out an attribute whose value is
  // null. The attribute is thus present on all member rows.
  const data = { 'data-testid': 'targets-member', 'data-key': row.key, 'data-kind': row.kind, 'data-user-id': row.userId ?? '' };
  // Rendered as a div because the upload marks inside are buttons, and HTML does not allow a
  // button within a button. ButtonBase still gives the div a button role and keyboard handling.
  return onTap !== null
    ? <ButtonBase component="div" {...data} onClick={onTap} sx={sx}>{body}</ButtonBase>
    : <Box {...data} sx={sx}>{body}</Box>;
}

/**
 * Loads its own data and draws nothing while that is pending or when no gaps come back, so the
 * caller needs no loading or empty state for it.
 */
export function GapsCard({ userId, month, year }: { userId: number; month: number; year: number }) {
  // The hook takes month, user and year in that order, unlike the props. All three are numbers, so
  // the compiler would not notice two of them being swapped.
  const gaps = useTargetsGaps(month, userId, year);
  // Pending and failed are ruled out first because the data is read right after. A failure shows a
  // note instead of hiding the card, so it cannot be taken for having no gaps.
  if (gaps.isPending) return null;
  if (gaps.isError) return <Note testId="targets-gaps-failed" warning text={tr('targets.gapsFailed')} />;
  if (gaps.data.length === 0) return null;
  // Product names may repeat in the list, so the React key of each line also carries its index.
  return (
    <Box data-testid="targets-gaps" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, border: `1px solid ${mvToken('line')}`, p: '14px' }}>
      <Typography sx={{ fontSize: rem(MvType.caption), fontWeight: 700, letterSpacing: 0.6, color: mvToken('label') }}>{tr('targets.gapsHeading')}</Typography>
      <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted'), mb: '6px' }}>{tr('targets.gapsSub')}</Typography>
      {gaps.data.map((g, i) => (
        <Box key={`${g.productName}-${i}`} data-testid="targets-gap" sx={{ display: 'flex', gap: '8px', py: '4px' }}>
          <Typography sx={{ flex: 1, fontSize: rem(MvType.small2) }}>{g.productName}</Typography>
          <Typography sx={{ fontSize: rem(MvType.small2), fontWeight: 700, color: css(MvTones.red) }}>{tr('targets.short', { amount: targetsMoney(g.gapAmount) })}</Typography>
        </Box>
      ))}
    </Box>
  );
}
