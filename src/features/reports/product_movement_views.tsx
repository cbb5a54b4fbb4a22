// The pieces of the product-movement screens: the header card with its chips, the shop and product
// cards with their month boxes and flag pills, the filter sheet with its person picker, the empty text.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { plural, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet, type MvSheetHandle } from '../../core/widgets/mv_sheet';
import { localMonthWord, TeamPerson } from './report_toolkit';
import { ReportCard, ReportChip } from './report_widgets';
import { ProductSalesPick } from './product_sales_views';
import {
  PMV_BOX_LOOK, ProductMovementFlag, ProductMovementFlagStyle, ProductMovementGroup, ProductMovementPage, productMovementBox, productMovementBoxText, productMovementValueLine, type ProductMovementBox, type ProductMovementFilters, type ProductMovementLine, type ProductMovementMonth,
} from './product_movement_model';
import { productMovementLatestFor, productMovementPickedPerson, productMovementYearType } from './product_movement_state';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The two page arguments feed different places: counts gives the numbers on the two chips, caption
 * gives the line of totals under them. Either may be null. Without counts the chips get a null
 * count instead of zero, and without a caption, or with one of no groups, the line is left out.
 * The highlighted chip follows filters.hasFlags, so this card holds no selection of its own.
 */
export function ProductMovementHeaderCard({ filters, counts, caption, person, onTap, onChip }: {
  filters: ProductMovementFilters; counts: ProductMovementPage | null; caption: ProductMovementPage | null; person: TeamPerson | null; onTap: () => void; onChip: (attention: boolean) => void;
}) {
  const attention = filters.hasFlags;
  // A tap on the chip that is already on is dropped here, so onChip hears of a change and not of a
  // repeat. With hasFlags true, tapping the attention chip does nothing, while tapping the other
  // one calls onChip(false).
  const chip = (on: boolean, label: string, n: number | null, testId: string, value: boolean) => (
    <ReportChip testId={testId} on={on} label={label} count={n} onTap={() => { if (!on) onChip(value); }} />
  );
  // In the caption the product-line count is put through its own plural first and the result goes
  // as a word into the shop plural. Each of the two numbers thus picks its own singular or plural
  // form.
  return (
    <ReportCard testId="pmv-header">
      <ButtonBase data-testid="pmv-period" onClick={onTap} sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', textAlign: 'left', gap: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="pmv-headline" sx={{ fontWeight: 800 }}>{filters.headline}</Typography>
          {person ? <Typography data-testid="pmv-header-person" sx={{ fontSize: MvType.body, fontWeight: 800 }}>{person.name}</Typography> : null}
        </Box>
        <TuneRounded sx={{ color: mvToken('primary') }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '6px', mt: '10px', flexWrap: 'wrap' }}>
        {chip(attention, tr('pmv.needsAttention'), counts ? ProductMovementPage.needsAttentionLines(counts) : null, 'pmv-chip-attention', true)}
        {chip(!attention, tr('pmv.all'), counts ? ProductMovementPage.allLines(counts) : null, 'pmv-chip-all', false)}
      </Box>
      {caption && caption.totalGroups > 0 ? (
        <Typography data-testid="pmv-caption" sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '8px' }}>
          {plural('pmv.atShops', caption.totalGroups, { lines: plural('pmv.productLines', caption.totalLines) })}
        </Typography>
      ) : null}
    </ReportCard>
  );
}

/**
 * The colours come from the flag and the words from the caller, so the shop card can show a
 * counted text and the product card a plain label in the same pill. The data attributes carry the
 * raw flag and the background colour.
 */
export function FlagPill({ flag, text }: { flag: string; text: string }) {
  const look = ProductMovementFlagStyle.of(flag);
  return (
    <Box component="span" data-testid="pmv-flag" data-flag={flag} data-tone={argbToCss(look.background)} sx={{
      display: 'inline-block', px: '8px', py: '2px', borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 800, minHeight: 14, flex: '0 0 auto',
      color: argbToCss(look.text), bgcolor: argbToCss(look.background),
    }}>{text}</Box>
  );
}

/**
 * The list screen decides through showOwner whether owners are of interest; the card still hides
 * the owner row when the shop has no name to show there. The period is handed on for the wording
 * of the value line and has no other use here.
 */
export function ShopMovementCard({ shop, period, onTap, showOwner }: { shop: ProductMovementGroup; period: string; onTap: () => void; showOwner: boolean }) {
  const place = ProductMovementGroup.place(shop);
  // A missing owner and one made of blanks both become an empty string, so the single test below
  // covers them and no icon stands beside an empty name.
  const owner = shop.owner?.trim() ?? '';
  // The pill keys join the flag with its position, which keeps them distinct even if a shop lists
  // the same flag twice.
  return (
    <ReportCard testId="pmv-shop" name={shop.name} onTap={onTap}>
      <Typography noWrap sx={{ fontWeight: 800 }}>{shop.name}</Typography>
      {place !== '' ? <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{place}</Typography> : null}
      {showOwner && owner !== '' ? (
        <Box data-testid="pmv-shop-owner" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: mvToken('muted'), fontSize: MvType.small, minWidth: 0 }}>
          <PersonRounded sx={{ fontSize: MvType.bodyLarge, flex: '0 0 auto' }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{owner}</Box>
        </Box>
      ) : null}
      {shop.flags.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '4px', flexWrap: 'wrap', my: '6px' }}>
          {shop.flags.map((f, i) => <FlagPill key={`${f.flag}-${i}`} flag={f.flag} text={ProductMovementFlag.counted(f.flag, f.lines)} />)}
        </Box>
      ) : null}
      <Typography data-testid="pmv-shop-value" sx={{ fontSize: MvType.small, color: mvToken('hint') }}>{productMovementValueLine(shop, period)}</Typography>
    </ReportCard>
  );
}

/**
 * Height in pixels of a month slot. Both branches of MonthBox use it, so an empty slot and a drawn
 * one keep the row equally tall.
 */
export const MONTH_BOX_H = 18;

/** One month of a line; an unreached month keeps its slot empty so the others stay in place. */
export function MonthBox({ state, text }: { state: ProductMovementBox; text: string }) {
  // The empty slot repeats the flex values of a drawn box. A zero basis with equal growth shares
  // the row evenly whatever the text, and minWidth 0 lets long text be squeezed instead of
  // widening its box. If this branch returned nothing, the remaining boxes would stretch and no
  // longer line up with the cards above and below. The text is ignored here.
  if (state === 'notReached') return <Box data-testid="pmv-box" data-box={state} sx={{ flex: '1 1 0', minWidth: 0, height: MONTH_BOX_H }} />;
  // Past the return above the state is narrowed to those that are drawn, and each of these takes
  // its background, text colour and optional border from the table.
  const look = PMV_BOX_LOOK[state];
  return (
    <Box data-testid="pmv-box" data-box={state} sx={{
      flex: '1 1 0', minWidth: 0, height: MONTH_BOX_H, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center',
      borderRadius: MvRadius.tag, bgcolor: argbToCss(look.bg), color: argbToCss(look.fg), // An inset line, so that a bordered box takes no more room than the others.
      boxShadow: look.border === null ? 'none' : `inset 0 0 0 1px ${argbToCss(look.border)}`,
      overflow: 'hidden',
    }}><FitText text={text} /></Box>
  );
}

/** Small bold text shrunk to its box when too wide, never grown. */
function FitText({ text }: { text: string }) {
  // The measured element is the span itself, and its parent is taken as the box to fit. FitText
  // must therefore sit directly inside the element whose width limits it; a wrapper in between
  // would be measured instead.
  const ref = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs after the text is in the page but before the browser paints, so the
  // reader does not see a frame of text at full size first. It runs again when the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // The inset line of a bordered box is a shadow and takes no layout width, so clientWidth still
    // counts it. Taking off 2 leaves one pixel for it on each side.
    const room = box.clientWidth - 2;
    // A CSS transform does not change layout, so this is the unscaled width even when an earlier
    // scale is in force. The result does not depend on the previous one and repeated runs cannot
    // shrink the text step by step.
    const need = el.scrollWidth;
    // A box 30 wide gives room 28; text needing 40 gets 28 / 40 = 0.7, and text needing 20 stays
    // at 1. The check on room covers a box that has no width yet: there room is -2, and a negative
    // scale would mirror the text.
    const next = need > room && room > 0 ? room / need : 1;
    // Differences under 0.01 return the old state, which lets React skip a render that nobody
    // could see. A scale of 0.7 stays when the new value is 0.705.
    setScale((s) => (Math.abs(s - next) < 0.01 ? s : next));
  }, [text]);
  return (
    <Box component="span" ref={ref} sx={{ fontSize: MvType.micro, fontWeight: 700, whiteSpace: 'nowrap', lineHeight: 1, display: 'inline-block',
      transform: scale < 1 ? `scale(${scale})` : undefined }}>{text}</Box>
  );
}

/**
 * The months belong to the page and are the same for each card; the line is read by position, so
 * index i must mean the same month in both. quietMonths is passed through to the function that
 * picks the state of a box.
 */
export function ProductMovementCard({ line, months, quietMonths }: { line: ProductMovementLine; months: readonly ProductMovementMonth[]; quietMonths: number }) {
  // The product name may wrap and shrink while the pill keeps its width, because the pill does not
  // flex. A reason made of blanks is treated as absent, so it leaves no empty line at the bottom
  // of the card.
  return (
    <ReportCard testId="pmv-line" name={line.product}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{line.product}</Typography>
        <FlagPill flag={line.flag} text={ProductMovementFlag.label(line.flag)} />
      </Box>
      <Box sx={{ display: 'flex', gap: '3px', mt: '8px' }}>
        {months.map((m, i) => <MonthBox key={`${m.key}-${i}`} state={productMovementBox(line, months, i, quietMonths)} text={productMovementBoxText(line, i)} />)}
      </Box>
      {line.reason.trim() !== '' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '6px' }}>{line.reason}</Typography> : null}
    </ReportCard>
  );
}

export function ProductMovementEmpty({ text }: { text: string }) {
  return (
    <Box data-testid="pmv-empty" sx={{ py: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', color: mvToken('outline') }}>
      <StorefrontRounded sx={{ fontSize: MvType.hero }} />
      <Typography sx={{ textAlign: 'center', color: mvToken('outline') }}>{text}</Typography>
    </Box>
  );
}

/**
 * The picker answers by closing its own sheet with a number: 0 for the whole team, otherwise the
 * id of the tapped person. It changes no filter itself; pickPerson in the filter sheet turns the
 * number into a new draft. The list scrolls inside 75% of the screen height, so a long team stays
 * reachable.
 */
function PersonPicker({ team, sheet }: { team: readonly TeamPerson[]; sheet: MvSheetHandle<number> }) {
  return (
    <Box data-testid="pmv-person-sheet" sx={{ pb: '8px', maxHeight: '75vh', overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 800, px: '16px', pb: '4px' }}>{tr('pmv.person')}</Typography>
      <ProductSalesPick testId="pmv-person-all" text={tr('pws.meAndTeam')} chosen={false} onTap={() => sheet.close(0)} />
      <Divider />
      {team.map((p) => (
        <ButtonBase key={p.id} data-testid={`pmv-person-${p.id}`} onClick={() => sheet.close(p.id)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', px: '16px', py: '9px' }}>
          <Typography>{p.name}</Typography>
          {p.employeeCode ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{p.employeeCode}</Typography> : null}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The filter sheet: works on a copy, and only the apply button hands it back. */
export function ProductMovementFiltersSheet({ filters, team, today, sheet }: { filters: ProductMovementFilters; team: readonly TeamPerson[]; today: Date; sheet: MvSheetHandle<ProductMovementFilters> }) {
  // The filters passed in are read on the first render only. If the parent renders again with
  // others while the sheet is open, the edits made so far are kept.
  const [draft, setDraft] = useState(filters);
  // Worked out from the draft and not from the filters passed in, since the latest year depends on
  // the year type. Switching the type moves the limit of the next-year arrow in the same render.
  const latest = productMovementLatestFor(draft.periodType, today);
  // Changing the type goes through a helper that is also given today, not through a plain
  // copyWith, because the choice of year is tied to the type.
  const yearType = (periodType: string) => setDraft((d) => productMovementYearType(d, periodType, today));
  // An empty month counts as the full year, just like ALL in any letter case. Quarters are
  // compared in upper case too, so "q2" lights Q2, while the month chips compare the code as it is
  // written.
  const m = draft.month.trim();
  const chip = (testId: string, label: string, on: boolean, pick: () => void) => <ReportChip key={testId} testId={testId} label={label} on={on} onTap={pick} />;
  const heading = (text: string) => <Typography sx={{ fontWeight: 800, mt: '6px' }}>{text}</Typography>;
  // Stays null when nobody is chosen, and also when the chosen id is not in the team list. In both
  // cases the button shows the "me and my team" text.
  const person = team.find((p) => p.id === draft.employeeId) ?? null;
  // Opens a second sheet on top of this one and waits for its number. The draft is then changed
  // through the updater form, so the choice is applied to the draft as it is at that moment and
  // not to the one captured before the wait.
  const pickPerson = async () => {
    const picked = await showMvSheet<number>((s) => <PersonPicker team={team} sheet={s} />, { isScrollControlled: true });
    setDraft((d) => productMovementPickedPerson(d, picked));
  };
  // The arrows keep the year between 2000 and the latest one: from 2001 one step back reaches
  // 2000, and the button is then disabled. The person section appears only when there is a team to
  // choose from. The headline near the bottom is built from the draft, so it shows the effect of
  // each tap before anything is applied.
  return (
    <Box data-testid="pmv-sheet" sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr('pmv.filters')}</Typography>
      {heading(tr('pmv.yearType'))}
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {chip('pmv-type-fy', tr('ssu.financialYear'), draft.isFinancialYear, () => yearType('FinancialYear'))}
        {chip('pmv-type-cy', tr('ssu.calendarYear'), !draft.isFinancialYear, () => yearType('CalendarYear'))}
      </Box>
      {heading(tr('pmv.year'))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <IconButton data-testid="pmv-year-prev" aria-label={tr('rsy.previousYear')} disabled={draft.year <= 2000} onClick={() => setDraft((d) => d.copyWith({ year: d.year - 1 }))}>
          <ChevronLeftRounded />
        </IconButton>
        <Typography data-testid="pmv-sheet-year" sx={{ fontWeight: 800, minWidth: 90, textAlign: 'center' }}>{draft.yearLabelOf(draft.year)}</Typography>
        <IconButton data-testid="pmv-year-next" aria-label={tr('rsy.nextYear')} disabled={draft.year >= latest} onClick={() => setDraft((d) => d.copyWith({ year: d.year + 1 }))}>
          <ChevronRightRounded />
        </IconButton>
      </Box>
      {heading(tr('pmv.period'))}
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {chip('pmv-period-ALL', tr('pmv.fullYear'), m === '' || m.toUpperCase() === 'ALL', () => setDraft((d) => d.copyWith({ month: 'ALL' })))}
        {['Q1', 'Q2', 'Q3', 'Q4'].map((q) => chip(`pmv-period-${q}`, q, m.toUpperCase() === q, () => setDraft((d) => d.copyWith({ month: q }))))}
      </Box>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('rsy.oneMonth')}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        {draft.monthCodes.map((w) => chip(`pmv-month-${w}`, localMonthWord(w), m === w, () => setDraft((d) => d.copyWith({ month: w }))))}
      </Box>
      {heading(tr('pmv.compareWith'))}
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {chip('pmv-compare-Previous', tr('pmv.previous'), draft.compare === 'Previous', () => setDraft((d) => d.copyWith({ compare: 'Previous' })))}
        {chip('pmv-compare-LastYear', tr('pmv.lastYear'), draft.compare === 'LastYear', () => setDraft((d) => d.copyWith({ compare: 'LastYear' })))}
      </Box>
      {team.length > 0 ? (
        <>
          {heading(tr('pmv.person'))}
          <Button variant="outlined" data-testid="pmv-person" onClick={() => void pickPerson()} sx={{ justifyContent: 'flex-start' }}>
            {person ? TeamPerson.label(person) : tr('pws.meAndTeam')}
          </Button>
        </>
      ) : null}
      <Typography data-testid="pmv-sheet-headline" sx={{ fontSize: MvType.body, color: mvToken('muted'), mt: '6px' }}>{draft.headline}</Typography>
      <Button variant="contained" fullWidth data-testid="pmv-apply" onClick={() => sheet.close(draft)}>{tr('pmv.apply')}</Button>
    </Box>
  );
}
