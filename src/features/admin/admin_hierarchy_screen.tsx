/*
 * Shows one level of the reporting tree at a time, with the trail of opened people as the state
 * that steers everything. The last entry of the trail gives the user id and the id picks the
 * query; tapping a row adds an entry and tapping a crumb cuts the trail back, and the level on
 * show follows from that alone. A waiting or failed query replaces the cards but not the crumbs,
 * so the way up stays open. Refresh, pull and retry share one function, which acts on the current
 * level only.
 */
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { plural, tr } from '../../core/i18n';
import { argbToCss, rem } from '../../core/theme/colors';
import { DayTones, MvRadius, MvType, TargetTones, fixedTones } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { GradientProgressBar, InitialsAvatar } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { compactAmount } from '../home';
import { heroPercent, opensLevel, wholePercent, type HierarchyChild, type HierarchyLevel, type TrailEntry } from './admin_hierarchy_model';
import { useHierarchyLevel } from './admin_queries';

/**
 * The DayTones and TargetTones colours are turned into CSS text with this before they go into sx,
 * while mvToken values go in as they are.
 */
const css = argbToCss;

/**
 * The text serves as the spinner's accessible name from the start but becomes visible only after
 * 2000 ms, so a level that answers quickly does not flash a sentence.
 */
function WaitingSpinner({ text }: { text: string }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), 2000);
    // A level that answers sooner unmounts the spinner; without this the timer would still fire
    // for a component that is gone.
    return () => clearTimeout(t);
  }, []);
  return (
    <Box data-testid="hierarchy-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
      <CircularProgress aria-label={text} />
      {slow ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{text}</Typography> : null}
    </Box>
  );
}

/**
 * The hero-quiet rule has to stay after the MuiTypography-root rule: a quiet line matches both,
 * they weigh the same, and the later one wins. An empty name gives the avatar a question mark
 * while the name line stays blank. The percent is not capped here, so 132.25 reads 132.3% and the
 * bar is handed the same 132.25.
 */
function HeroCard({ level }: { level: HierarchyLevel }) {
  return (
    <Box data-testid="hierarchy-hero" sx={{ bgcolor: mvToken('primaryDark'), color: mvToken('white'), '& .MuiTypography-root': { color: 'inherit' }, '& .hero-quiet': { color: mvToken('onDarkSoft') }, borderRadius: MvRadius.sheet, p: '16px', boxShadow: TargetTones.heroShadow }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <InitialsAvatar name={level.rootUserName || '?'} size={40} background={TargetTones.violet} foreground={fixedTones.white} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="hierarchy-hero-name" noWrap sx={{ fontWeight: 800 }}>{level.rootUserName}</Typography>
          <Typography className="hero-quiet" sx={{ fontSize: rem(MvType.small) }}>{level.rootRoleCode}</Typography>
        </Box>
        <Typography data-testid="hierarchy-hero-percent" sx={{ fontWeight: 800, fontSize: rem(MvType.heading) }}>{heroPercent(level.achievementPercent)}</Typography>
      </Box>
      <GradientProgressBar label={tr('admin.hierarchy')} percent={level.achievementPercent} height={10} />
      <Typography data-testid="hierarchy-hero-amounts" className="hero-quiet" sx={{ mt: '8px', fontSize: rem(MvType.small2) }}>
        {tr('admin.achievedOf', { achieved: compactAmount(level.totalAchieved), target: compactAmount(level.totalTarget) })}
      </Typography>
    </Box>
  );
}

function SummaryRow({ level }: { level: HierarchyLevel }) {
  const tokens = useMvTokens();
  // A function that returns markup and not a component: a component defined inside the render
  // would be a new type each time, and React would remount the cards on every redraw.
  const card = (id: string, value: string, label: string, color: string) => (
    <Box data-testid={`hierarchy-summary-${id}`} sx={{ flex: 1, bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px', border: `1px solid ${mvToken('line')}` }}>
      <Typography sx={{ fontSize: rem(MvType.lead), fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('label') }}>{label}</Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {card('day-start', wholePercent(level.dayStartPercent), tr('admin.dayStart'), tokens.success)}
      {card('dcr', wholePercent(level.dcrCompliancePercent), 'DCR', tokens.primary)}
      {card('tp', String(level.tpOverdueCount), tr('admin.tpsOverdue'), css(DayTones.amberInk))}
    </Box>
  );
}

/**
 * The count of direct reports decides the row's form: from one upward it is tappable and carries a
 * chevron, at 0 it is a plain box that takes no focus. The content is built once and put into
 * either form, so the two look alike.
 */
function ChildRow({ child, onDrill }: { child: HierarchyChild; onDrill: (c: HierarchyChild) => void }) {
  const opens = child.directReportCount >= 1;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', p: '8px' }}>
      <InitialsAvatar name={child.fullName || '?'} size={38} background={TargetTones.violetPale} foreground={TargetTones.violet} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography data-testid="hierarchy-child-name" noWrap sx={{ fontWeight: 700 }}>{child.fullName}</Typography>
        <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted'), mb: '4px' }}>{plural('admin.roleReports', child.directReportCount, { role: child.roleCode })}</Typography>
        <GradientProgressBar label={child.fullName || tr('admin.hierarchy')} percent={child.achievementPercent} height={4} />
      </Box>
      <Typography sx={{ fontWeight: 800, color: css(TargetTones.violet) }}>{wholePercent(child.achievementPercent)}</Typography>
      {opens ? <ChevronRightRounded data-testid="hierarchy-child-chevron" sx={{ color: mvToken('faint') }} /> : null}
    </Box>
  );
  // Both forms carry these attributes, so a row is found in the same way whether it opens or not.
  // A missing user id becomes an empty string.
  const data = { 'data-testid': 'hierarchy-child', 'data-user-id': child.userId ?? '' };
  // Rendered as a div because the content holds boxes and paragraphs, which HTML does not allow
  // inside a button element. ButtonBase then adds the button role and the keyboard handling
  // itself.
  return opens
    ? <ButtonBase component="div" {...data} onClick={() => onDrill(child)} sx={{ display: 'block', width: '100%', borderRadius: MvRadius.tile }}>{content}</ButtonBase>
    : <Box {...data}>{content}</Box>;
}

/**
 * The key joins the user id and the position because an id may be null: two children without one
 * become "none-0" and "none-1" and do not clash.
 */
function ChildrenCard({ level, onDrill }: { level: HierarchyLevel; onDrill: (c: HierarchyChild) => void }) {
  return (
    <Box data-testid="hierarchy-children" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: '16px', border: `1px solid ${mvToken('line')}` }}>
      {level.children.length === 0 ? (
        <Typography sx={{ color: mvToken('muted') }}>{tr('admin.noDirectReports')}</Typography>
      ) : (
        <>
          <Typography sx={{ fontWeight: 800, mb: '6px' }}>{tr('admin.directReports')}</Typography>
          {level.children.map((c, i) => <ChildRow key={`${c.userId ?? 'none'}-${i}`} child={c} onDrill={onDrill} />)}
        </>
      )}
    </Box>
  );
}

/**
 * The position can serve as the key because the trail grows and shrinks only at its end, so an
 * entry never changes its index.
 */
function Crumbs({ trail, onTap }: { trail: readonly TrailEntry[]; onTap: (i: number) => void }) {
  return (
    <Box data-testid="hierarchy-crumbs" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px', px: '16px', pt: '12px' }}>
      {trail.map((e, i) => {
        // The last crumb is the level already on show, so it is plain text; the earlier ones are
        // buttons that report their index. With three entries, a tap on index 1 keeps slice(0, 2),
        // which makes that entry the last.
        const last = i === trail.length - 1;
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            {i > 0 ? <ChevronRightRounded sx={{ fontSize: MvType.lead, color: mvToken('faint') }} /> : null}
            {last
              ? <Typography data-testid="hierarchy-crumb" data-index={i} sx={{ fontSize: rem(MvType.small2), fontWeight: 700, color: css(TargetTones.crumbInk) }}>{e.label}</Typography>
              : <ButtonBase data-testid="hierarchy-crumb" data-index={i} onClick={() => onTap(i)} sx={{ fontSize: rem(MvType.small2), fontWeight: 700, color: css(TargetTones.violet), borderRadius: MvRadius.chip, px: '2px' }}>{e.label}</ButtonBase>}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The administrator's hierarchy tab: the reporting tree one level at a time, each level one request;
 * the crumbs lead back up. Online only with a retry: nothing is kept.
 */
export default function AdminHierarchyScreen() {
  const client = useQueryClient();
  // The trail is never empty: it starts with the root, drilling only adds, and a crumb tap keeps
  // at least one entry. The assertion on the last entry below rests on this. A null user id stands
  // for the top level.
  const [trail, setTrail] = useState<readonly TrailEntry[]>(() => [{ label: tr('admin.allIndia'), userId: null }]);
  const userId = trail[trail.length - 1]!.userId;
  const level = useHierarchyLevel(userId);
  // exact keeps the invalidation to this one key; without it, React Query would also match longer
  // keys that begin with the same parts.
  const refresh = () => void client.invalidateQueries({ queryKey: level.key, exact: true });
  // The check also keeps the trail sound: an entry with a null id further down would ask for the
  // top level again. The update works from the latest trail and not from the one captured at
  // render.
  const drill = (c: HierarchyChild) => {
    if (!opensLevel(c)) return;
    setTrail((t) => [...t, { label: c.fullName, userId: c.userId }]);
  };
  // Pending and error are ruled out first, and only then does the type checker accept level.data
  // as present for the three cards.
  let body;
  if (level.isPending) body = <WaitingSpinner text={tr('admin.loadingLevel')} />;
  else if (level.isError) body = <LoadErrorView error={level.error} title={tr('admin.hierarchyFailed')} onRetry={refresh} />;
  else {
    body = (
      <PullToRefresh testId="hierarchy-list" onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 24 }) }}>
          <HeroCard level={level.data} />
          <SummaryRow level={level.data} />
          <ChildrenCard level={level.data} onDrill={drill} />
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box data-testid="hierarchy-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('backgroundPale') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>{tr('admin.hierarchy')}</Typography>
          <IconButton data-testid="hierarchy-refresh" color="inherit" aria-label={tr('targets.refresh')} title={tr('targets.refresh')} onClick={refresh}><RefreshRounded /></IconButton>
        </Toolbar>
      </AppBar>
      {trail.length >= 2 ? <Crumbs trail={trail} onTap={(i) => setTrail((t) => t.slice(0, i + 1))} /> : null}
      {body}
    </Box>
  );
}
