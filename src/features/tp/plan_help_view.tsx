// The planning help of the month screen: one line with a summary and a count, and the sheet that offers the
// suggested draft and the missed customers. No network of its own.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import { tr, plural } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { draftDueLine } from './tp_draft_model';
import { missedCardLine, missedCardTitle } from './tp_missed_model';
import { planHelpCount, planHelpMonthName, planHelpMonthYear, planHelpSummary, type PlanHelp, type PlanHelpChoice } from './tp_plan_help';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Urgent is the red row, lead the highlighted one and plain the quiet one. HelpRow also writes the
 * tone to data-tone.
 */
export type RowTone = 'lead' | 'plain' | 'urgent';

/**
 * Shared by the line's icon and the round arrow of each sheet row; the users add their own size
 * and radius. It sets background and not bgcolor, since a gradient is an image and a background
 * colour cannot hold one.
 */
const gradientSquare = { background: mvToken('strongCtaGradient'), color: mvToken('white'), display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * Mirrors the chevron under a right-to-left ancestor, so that it points in the reading direction.
 * It is spread into the chevrons alone; the other icons keep their shape.
 */
const flip = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

/** The row tone of the draft and missed rows of the sheet. */
export function planHelpTones(help: PlanHelp): { draft: RowTone; missed: RowTone } {
  // Both parts are needed: a toLook count without missed data has no row to mark, so it must not
  // take the highlight away from the draft.
  const hasUrgent = help.missed !== null && help.toLook >= 1;
  // At most one row stands out. With missed data and a toLook of 3 the draft is plain and the
  // missed row urgent; with 0 the draft leads and the missed row is plain.
  return { draft: hasUrgent ? 'plain' : 'lead', missed: hasUrgent ? 'urgent' : 'plain' };
}

/**
 * The whole line is one button, and onTap is left to the parent. The summary is cut after two
 * lines, so a long translation cannot push the month screen down.
 */
export function PlanHelpLine({ help, onTap }: { help: PlanHelp; onTap: () => void }) {
  // Each part is a pair of text and urgency. The separator goes before every part except the
  // first, so "A" and "B" read "A - B", and only the urgent parts turn red and bold.
  const parts = planHelpSummary(help);
  // The same condition as hasUrgent in planHelpTones. Change both together, or the badge here
  // could be red while the sheet shows no urgent row.
  const red = help.missed !== null && help.toLook >= 1;
  return (
    <ButtonBase data-testid="tp-plan-help" onClick={onTap} sx={{ width: '100%', display: 'flex', gap: '10px', p: '10px 12px', textAlign: 'start', borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
      <Box sx={{ ...gradientSquare, width: 38, height: 38, borderRadius: MvRadius.field, flexShrink: 0 }}><AutoAwesomeRounded sx={{ fontSize: MvType.heading }} /></Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.body2), color: mvToken('ink') }}>{tr('planHelp.title')}</Typography>
        <Typography data-testid="tp-plan-help-summary" sx={{ fontSize: rem(MvType.small), color: mvToken('muted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {parts.map(([text, urgent], i) => (
            <Box key={i} component="span" data-urgent={urgent || undefined} sx={urgent ? { fontWeight: 700, color: mvToken('error') } : undefined}>
              {i > 0 ? ' - ' : ''}
              {text}
            </Box>
          ))}
        </Typography>
      </Box>
      <Box data-testid="tp-plan-help-count" data-tone={red ? 'red' : 'pale'} sx={{ minWidth: 24, height: 24, px: '6px', borderRadius: MvRadius.tile, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: rem(MvType.small), bgcolor: mvToken(red ? 'danger' : 'infoPale'), color: red ? mvToken('white') : mvToken('primaryDark') }}>
        {planHelpCount(help)}
      </Box>
      <ChevronRightRounded sx={{ color: mvToken('placeholder'), ...flip }} />
    </ButtonBase>
  );
}

/**
 * One choice of the sheet, with the whole card as the button. An empty lines array simply adds
 * nothing under the body text.
 */
function HelpRow({ testId, icon: Icon, tone, kicker, title, body, lines, onTap }: { testId: string; icon: MvIcon; tone: RowTone; kicker: string; title: string; body: string; lines: string[]; onTap: () => void }) {
  // Lead and plain differ only in this border; the icon and title colours below change for urgent
  // alone. The two highlighted tones get the thicker 1.4 border, plain gets 1.
  const border = tone === 'urgent' ? { borderColor: mvToken('dangerBorder'), borderWidth: 1.4 } : tone === 'lead' ? { borderColor: mvToken('primary'), borderWidth: 1.4 } : { borderColor: mvToken('line'), borderWidth: 1 };
  return (
    <ButtonBase data-testid={testId} data-tone={tone} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px', textAlign: 'start', borderRadius: MvRadius.card, bgcolor: mvToken('white'), borderStyle: 'solid', ...border }}>
      <Box sx={{ width: 44, height: 44, borderRadius: MvRadius.tile, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: mvToken(tone === 'urgent' ? 'dangerPale' : 'infoPale'), color: mvToken(tone === 'urgent' ? 'danger' : 'primaryDark') }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(MvType.micro2), fontWeight: 700, letterSpacing: '0.8px', textTransform: 'uppercase', color: mvToken('label') }}>{kicker}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.bodyLarge), color: mvToken(tone === 'urgent' ? 'error' : 'ink') }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{body}</Typography>
        {lines.map((l, i) => <Typography key={i} sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted'), mt: '2px' }}>{l}</Typography>)}
      </Box>
      <Box sx={{ ...gradientSquare, width: 30, height: 30, borderRadius: MvRadius.sheet, flexShrink: 0, alignSelf: 'center' }}><ChevronRightRounded sx={{ fontSize: MvType.icon, ...flip }} /></Box>
    </ButtonBase>
  );
}

/**
 * Reports each way out through the one callback: null from the close button, "draft" or "missed"
 * from a row. It does not close itself or navigate, so the owner decides what follows. The "choose
 * one" heading appears only when both rows are there; otherwise the month stands alone. The
 * current time is used for the draft's due line, and that line is left out when there is no
 * deadline.
 */
export function PlanHelpSheet({ help, now, onChoice }: { help: PlanHelp; now: Date; onChoice: (c: PlanHelpChoice | null) => void }) {
  const tones = planHelpTones(help);
  // Null hides the missed row. When it is present but its missed count is 0, the row stays and can
  // still be opened, with the neutral title and the "none missed" text. Otherwise the third number
  // of the card line is what remains: 10 missed, 3 to look at and 2 set aside leave 5. The
  // customers not seen get their extra line only when there are some.
  const m = help.missed;
  return (
    <Box data-testid="tp-plan-help-sheet" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.heading), color: mvToken('ink') }}>{tr('planHelp.title')}</Typography>
          <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{help.draftOffered && m ? tr('planHelp.chooseOne', { month: planHelpMonthYear(help) }) : planHelpMonthYear(help)}</Typography>
        </Box>
        <IconButton data-testid="tp-plan-help-close" aria-label={tr('common.close')} onClick={() => onChoice(null)}><CloseRounded /></IconButton>
      </Box>
      {help.draftOffered ? (
        <HelpRow
          testId="tp-see-draft"
          icon={DescriptionOutlined}
          tone={tones.draft}
          kicker={tr('planDraft.notStarted', { month: planHelpMonthName(help) })}
          title={tr('late.seeDraft')}
          body={tr('planDraft.cardBody')}
          lines={[...(help.deadline ? [draftDueLine(help.deadline, now)] : []), tr('planDraft.nothingSaved')]}
          onTap={() => onChoice('draft')}
        />
      ) : null}
      {m ? (
        <HelpRow
          testId="tp-missed-open"
          icon={PersonOffOutlined}
          tone={tones.missed}
          kicker={tr('planMissed.cardHead', { period: m.periodLabel })}
          title={m.missed !== 0 ? missedCardTitle(help.toLook) : tr('planHelp.seeMissed')}
          body={m.missed !== 0 ? missedCardLine(m.periodLabel, m.missed, m.missed - help.toLook - help.setAside, help.setAside) : tr('planMissed.cardNoneMissed')}
          lines={m.notSeen > 0 ? [tr(help.forOther ? 'planMissed.alsoNotSeenTheirs' : 'planMissed.alsoNotSeenYours', { count: m.notSeen, days: plural('common.count.days', m.notSeenDays) })] : []}
          onTap={() => onChoice('missed')}
        />
      ) : null}
    </Box>
  );
}

/**
 * Opens the sheet and resolves with the choice once it closes; the close button gives null. The
 * caller has to treat null as "do nothing" and does the navigation itself, after the sheet has
 * gone.
 */
export function showPlanHelpSheet(help: PlanHelp, now: Date): Promise<PlanHelpChoice | null> {
  return showMvSheet<PlanHelpChoice>((sheet) => <PlanHelpSheet help={help} now={now} onChoice={(c) => sheet.close(c)} />, { showDragHandle: true, isScrollControlled: true });
}
