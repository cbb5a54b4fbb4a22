/*
 * Shows the signed-in user's notices under a row of group chips and opens the page a notice leads
 * to. The chosen group is local state; it selects the query in useNotices, whose loading, error
 * and kept flags decide what is drawn. Opening a notice sends its read mark first, then navigates
 * or reloads, so the list is read again after the mark. Role and waiting counts come from shared
 * stores, and a mounted check guards the steps that follow an await.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import type { ViewTokens } from '../../core/theme/tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { NotificationsArgs } from './notifications_model';
import {
  NOTICE_GROUPS, noticeTarget, noticeTone, waitingTotal, type Notice, type NoticeGroup, type NoticeTone,
} from './notifications_model';
import { useNoticeRequests, useNotices } from './notifications_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Keyed by group name, with 'all' standing for the null group. The lookup in chipLabel asserts
 * that a label exists, so a group added to NOTICE_GROUPS needs an entry here; the compiler will
 * not point out a missing one.
 */
const GROUP_LABEL: Readonly<Record<string, string>> = {
  all: 'notices.groupAll', waiting: 'notices.groupWaiting', decided: 'notices.groupDecided',
  reminders: 'notices.groupReminders', team: 'notices.groupTeam', messages: 'notices.groupMessages',
};

/**
 * The Record over NoticeTone makes the compiler demand an entry for a new tone. Ink and fill are
 * token names, turned into colours where the tile is drawn.
 */
const TONES: Readonly<Record<NoticeTone, { icon: typeof NotificationsRounded; ink: keyof ViewTokens; fill: keyof ViewTokens }>> = {
  waiting: { icon: HourglassTopRounded, ink: 'caution', fill: 'cautionPale' },
  sentBack: { icon: UndoRounded, ink: 'error', fill: 'dangerPale' },
  decided: { icon: CheckCircleRounded, ink: 'success', fill: 'successPale' },
  plain: { icon: NotificationsRounded, ink: 'info', fill: 'infoPale' },
};

/**
 * The opening argument is a plain string, so it is checked against the chips before the cast:
 * 'team' stays 'team', while an unknown name becomes null and shows all notices.
 */
const knownGroup = (g: string | null): NoticeGroup => (NOTICE_GROUPS as readonly (string | null)[]).includes(g) ? (g as NoticeGroup) : null;

/**
 * The user's notices by group, with read marks and mark-all-read. Offline pattern: online, reading
 * each group's kept copy when the server cannot be reached (mark-all is then disabled); nothing is queued.
 */
export default function NotificationsScreen({ args }: ScreenProps<NotificationsArgs>) {
  const s = useServices();
  const nav = useNavigator();
  // Without a signed-in profile the role falls back to 'executive', for which noticeTarget gives
  // no approvals target.
  const role = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : 'executive'));
  const counts = useStore(s.pulse.noticeCounts);
  const mounted = useMountedRef();
  // The initialiser runs at mount, so a later change of `args.group` does not move the chosen
  // chip.
  const [group, setGroup] = useState<NoticeGroup>(() => knownGroup(args.group));
  const state = useNotices(group);
  const requests = useNoticeRequests();
  const reload = state.reload;

  const choose = (g: NoticeGroup) => {
    // Setting the same group again would change no state and start no read, so a tap on the chosen
    // chip reloads explicitly. Another chip changes the query key, which makes useNotices read
    // that group.
    if (g === group) reload();
    else setGroup(g);
  };

  const open = async (n: Notice) => {
    // Awaited so that the reload or the next page comes after the server has answered. A failed
    // mark is reported inside the request and does not throw, so the notice still opens. A notice
    // without an id cannot be marked and goes straight on.
    if (n.notificationId !== null && !n.isRead) await requests.markRead(n.notificationId);
    // The user may have left while the mark was being sent; without this check a late answer would
    // navigate away from wherever they are now.
    if (!mounted.current) return;
    const target = noticeTarget(n.notifType, n.entityId, role);
    // `go` replaces the stack, so this list is not left underneath and needs no reload.
    if (target?.kind === 'approvals') {
      target.link.go(nav);
      return;
    }
    if (target?.kind === 'page') {
      // The reload waits for the promise of `push` and is skipped if the screen has gone by then.
      await target.link.push(nav);
      if (mounted.current) reload();
      return;
    }
    // Reached both for the 'notices' target and for null. A VISIT_GAP notice, for example, leads
    // nowhere: it is marked read and the list is fetched again.
    reload();
  };

  const markAll = async () => {
    // The request carries no group, so it is the same whichever chip is chosen. Failures are
    // reported inside it, and the reload then shows what the server holds.
    await requests.markAllRead();
    if (mounted.current) reload();
  };

  const total = waitingTotal(counts);
  const chipLabel = (g: NoticeGroup) => {
    const label = tr(GROUP_LABEL[g ?? 'all']!);
    // The count goes on the waiting chip when it is above 0: with 2 plans and 1 leave waiting the
    // label ends in "(3)". It comes from the shared counts, not from the length of the loaded
    // list.
    return g === 'waiting' && counts !== null && total > 0 ? `${label} (${total})` : label;
  };

  let body;
  // The order of the branches matters. Loading is true during every fetch, so a reload swaps the
  // rows for the spinner even when older data exists. The error comes before the empty case,
  // because a failed first read also has no notices and would otherwise look like an empty group.
  // A lost connection answered by the kept copy is not an error and falls through to the rows.
  if (state.loading) {
    body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}><CircularProgress data-testid="notices-loading" aria-label={tr('notices.title')} /></Box>;
  } else if (state.error !== null) {
    body = (
      <Box data-testid="notices-error" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: mvToken('danger'), mb: 2 }}>{state.error}</Typography>
        <Button variant="outlined" onClick={reload}>{tr('error.retry')}</Button>
      </Box>
    );
  } else if (state.notices.length === 0) {
    body = <Typography data-testid="notices-empty" sx={{ textAlign: 'center', color: mvToken('muted'), mt: 8, px: 3 }}>{tr(group === 'waiting' ? 'notices.emptyWaiting' : 'notices.empty')}</Typography>;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...AboveNavBar.padding({ left: 12, top: 8, right: 12, bottom: 16 }) }}>
        {state.notices.map((n, i) => <NoticeTile key={n.notificationId ?? `i${i}`} n={n} onOpen={() => void open(n)} />)}
      </Box>
    );
  }

  // The bar, chips and offline line sit outside `body`, so another group can be chosen while one
  // is loading or has failed. `state.kept` follows the last data of the group, so the offline line
  // stays and mark-all remains disabled until a refetch brings the server's list.
  return (
    <Box data-testid="notices-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('notices.title')}>
        <Box sx={{ flex: 1 }} />
        <Button data-testid="notices-mark-all" disabled={state.kept} onClick={() => void markAll()} sx={{ color: mvToken('white'), '&.Mui-disabled': { color: mvToken('faint') } }}>
          {tr('notices.markAll')}
        </Button>
      </PageBar>
      <Box data-testid="notice-chips" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', py: '10px', flexShrink: 0 }}>
        {NOTICE_GROUPS.map((g) => (
          <Chip
            key={g ?? 'all'}
            data-testid={`notice-chip-${g ?? 'all'}`}
            label={chipLabel(g)}
            color={g === group ? 'primary' : 'default'}
            variant={g === group ? 'filled' : 'outlined'}
            aria-pressed={g === group}
            onClick={() => choose(g)}
          />
        ))}
      </Box>
      {state.kept ? <Typography data-testid="notices-offline" sx={{ px: '12px', pb: '6px', fontSize: MvType.small2, color: mvToken('caution'), fontWeight: 600 }}>{tr('notices.offline')}</Typography> : null}
      <PullToRefresh testId="notices-list" onRefresh={reload}>{body}</PullToRefresh>
    </Box>
  );
}

/**
 * Draws one notice and leaves the tap to its parent. Unread shows twice, in the row's background
 * and in the heavier title. An empty body already became null in noticeFromJson, so no blank line
 * appears, and a missing or unreadable time leaves the right side out.
 */
function NoticeTile({ n, onOpen }: { n: Notice; onOpen: () => void }) {
  // An unknown or null type gets the plain tone, so a type this app has not heard of still renders
  // with the bell.
  const tone = TONES[noticeTone(n.notifType)];
  const Icon = tone.icon;
  return (
    <ButtonBase
      data-testid="notice-row"
      data-notice-type={n.notifType ?? ''}
      data-read={n.isRead ? 'true' : 'false'}
      onClick={onOpen}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px', borderRadius: MvRadius.card, textAlign: 'left', bgcolor: mvToken(n.isRead ? 'white' : 'unreadRow') }}
    >
      <Box data-testid={`notice-tone-${noticeTone(n.notifType)}`} sx={{ width: 36, height: 36, borderRadius: MvRadius.field, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: mvToken(tone.fill) }}>
        <Icon sx={{ fontSize: MvType.heading, color: mvToken(tone.ink) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="notice-title" sx={{ fontWeight: n.isRead ? 600 : 800, fontSize: MvType.bodyLarge, color: mvToken('ink') }}>{n.title}</Typography>
        {n.body !== null ? <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{n.body}</Typography> : null}
      </Box>
      {n.createdAt !== null ? <Typography sx={{ fontSize: MvType.caption2, color: mvToken('hint'), flexShrink: 0 }}>{MvFormats.format(n.createdAt, 'd MMM, HH:mm')}</Typography> : null}
    </ButtonBase>
  );
}
