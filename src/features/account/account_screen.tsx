/*
 * Builds the signed-in user's account page: a tappable profile header, sections of menu rows, a
 * log-out confirmation and the installed version. On each render the screen gathers the auth
 * state, several feature values and the update state, and hands them to accountMenu, whose
 * sections are drawn as they come back. A tap on a row goes to one handler, which opens the
 * confirmation, acts on the update or pushes the row's link. The header's figures and the footer's
 * version are read by their own small components, so their arrival re-renders those parts and not
 * the whole screen.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadForOfflineRounded from '@mui/icons-material/DownloadForOfflineRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MedicalInformationRounded from '@mui/icons-material/MedicalInformationRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import { useServices } from '../../core/app_services';
import { ActivityTerms } from '../../core/auth/activity_terms';
import type { MeProfile } from '../../core/auth/me_profile';
import { invalidateFeatureValue, useFeatureValue } from '../../core/feature_slots';
import { tr } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { profilePlace } from './account_paths';
import { MV_ERROR, MV_FAINT, MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { AppUpdate } from '../../core/update/app_version';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { seesBudgets } from '../budget';
import { openUpdate } from '../update';
import { accountMenu, headerSubtitle, initials, shownName, statPills, updateRowAction, type MenuRow, type MenuRowId } from './account_model';
import { PageBar, SectionCard, useAppSnack } from './account_widgets';
import { APP_TITLE } from '../../core/app_title';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The Record type makes this map complete: a new MenuRowId does not compile until it has an icon
 * here. Icons may repeat, as for masterData and retailerSaleYearly, because rows are told apart by
 * their id.
 */
const rowIcons: Record<MenuRowId, ComponentType<SvgIconProps>> = {
  masterData: StorefrontRounded,
  myPerformance: EmojiEventsRounded,
  budgets: RequestQuoteRounded,
  mySampleStock: Inventory2Rounded,
  closingStock: InventoryRounded,
  closingStockApprovals: FactCheckRounded,
  customer360: MedicalInformationRounded,
  placeOrder: ReceiptLongRounded,
  celebrations: CakeRounded,
  reports: InsightsRounded,
  retailerSaleYearly: StorefrontRounded,
  productWiseSales: Inventory2Rounded,
  productMovement: TrendingDownRounded,
  secondarySales: AccountTreeRounded,
  missedCustomers: PersonSearchRounded,
  callPlan: EventAvailableRounded,
  learning: MenuBookRounded,
  myPay: AccountBalanceWalletRounded,
  myIncentive: PaymentsRounded,
  expenses: ReceiptLongRounded,
  activeSchemes: LocalOfferRounded,
  leaves: BeachAccessRounded,
  messages: MailOutlineRounded,
  offlineVisuals: DownloadForOfflineRounded,
  notifications: NotificationsNoneRounded,
  security: LockOutlineRounded,
  appearance: PaletteOutlined,
  language: LanguageRounded,
  support: SupportAgentRounded,
  terms: DescriptionOutlined,
  privacy: PrivacyTipOutlined,
  logOut: LogoutRounded,
  updateApp: SystemUpdateRounded,
};

/**
 * Stands in for the update state while a check is loading or has left no result, so the code below
 * can read an AppUpdate without testing for null.
 */
const notChecked = new AppUpdate('', null, false);

/** The test id of a menu row; the closing-stock row keeps its own. */
export function rowTestId(id: MenuRowId): string {
  return id === 'closingStock' ? 'account-closing-stock' : `account-row-${id}`;
}

/**
 * The account tab of every role shell: who is signed in, the menu of the secondary pages, the update
 * row, log-out and the installed version. It writes nothing itself; log-out works offline too.
 */
export function AccountScreen() {
  const services = useServices();
  const nav = useNavigator();
  const auth = useStore(services.auth.store);
  // Null in every auth state but signedIn, so whatever takes the profile below has to cope with
  // null.
  const profile = auth.kind === 'signedIn' ? auth.profile : null;
  // Without a profile or a role in it the screen is laid out as for an executive, which also turns
  // on the header's figures.
  const role = profile?.appRole ?? 'executive';
  const [snack, snackView] = useAppSnack();
  const [confirming, setConfirming] = useState(false);

  // These hooks run on every render and for every role, since React needs the same hooks in the
  // same order. Each result is passed on whole, so it is accountMenu that decides what a value
  // that has not arrived means for its row.
  const closingStockEnters = useFeatureValue('closingStock.enters');
  const closingStockOn = useFeatureValue('closingStock.on');
  const closingStockWindowWords = useFeatureValue('closingStock.windowWords');
  const latestTakeHome = useFeatureValue('pay.latestTakeHome');
  const unreadMessages = useFeatureValue('messages.unreadCount');
  const downloadedVisuals = useFeatureValue('visuals.downloadedCount');

  const updateState = useStore(services.appUpdate.store);
  // The arrow returns what ensure returns, and React takes an effect's result as its cleanup. That
  // result must therefore stay either nothing or a function; if ensure became async, the call
  // would need braces around it.
  useEffect(() => services.appUpdate.ensure(), [services.appUpdate]);
  // A running check hides an update found earlier: loading wins even when updateState.update is
  // set, and the row falls back to its plain look until loading ends.
  const update = updateState.loading ? notChecked : (updateState.update ?? notChecked);

  // The menu is computed again on each render, so a changed role, count or update state shows at
  // once with no copy to keep in step. With no profile, or none that carries activity terms, the
  // label comes from ActivityTerms.defaults.
  const sections = accountMenu({
    role,
    seesBudgets: seesBudgets(profile),
    activitiesLabel: (profile?.activity ?? ActivityTerms.defaults).activitiesLabel,
    closingStockEnters,
    closingStockOn,
    closingStockWindowWords,
    latestTakeHome,
    unreadMessages,
    downloadedVisuals,
    update,
  });

  // The action is worked out from the same AppUpdate that the row was drawn from. For 'check' the
  // held result is discarded and the next line ends the call; only 'open' gets as far as
  // openUpdate.
  const tapUpdate = async (u: AppUpdate) => {
    const action = updateRowAction(u);
    if (action === 'check') services.appUpdate.discard();
    if (action !== 'open') return;
    const opened = await openUpdate({ appBuild: services.appBuild, links: services.platform.links, updateBase: services.bases.updateBase }, u.offered);
    // A false result from openUpdate would otherwise leave the tap without any visible effect, so
    // the user is told.
    if (!opened) snack(tr('update.couldNotOpen'));
  };

  // Log-out and update are matched by id before the link is looked at, because they act here and
  // do not navigate. A remaining row with a null link does nothing when tapped.
  const tap = async (row: MenuRow) => {
    if (row.id === 'logOut') {
      setConfirming(true);
      return;
    }
    if (row.id === 'updateApp') {
      await tapUpdate(update);
      return;
    }
    if (row.link === null) return;
    // With nothing to refresh there is no reason to wait for the navigation, so its promise is let
    // go.
    if (row.refreshOnReturn === null) {
      void row.link.push(nav);
      return;
    }
    // The order matters: the value is invalidated only after the push's promise has fulfilled.
    // Without the await it would be refreshed as the page opens, too early to pick up what is
    // changed there. If the push rejects, the invalidation is skipped.
    await row.link.push(nav);
    await invalidateFeatureValue(row.refreshOnReturn, services);
  };

  // The one way out of the dialog. Cancel, the Escape key and a click on the backdrop all arrive
  // as false, so only the red button signs out. The dialog is closed first and signOut is not
  // awaited, so a slow sign-out does not hold it open.
  const answerLogout = (yes: boolean) => {
    setConfirming(false);
    if (yes) void services.auth.signOut();
  };

  // Only the inner box scrolls; the page bar above it stays in place. The dialog and the snack
  // view sit outside that box, so they do not depend on the scroll position. Availability is
  // passed as true for the updateApp row alone.
  return (
    <Box data-testid="account-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('account.title')} />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 12 }) }}>
        <ProfileHeader profile={profile} onTap={() => void nav.push(profilePlace)} showStats={role === 'executive'} />
        {sections.map((s) => (
          <SectionCard key={s.id} title={s.title} testId={`account-section-${s.id}`}>
            {s.rows.map((r) => (
              <MenuRowView key={r.id} row={r} available={r.id === 'updateApp' && update.available} onTap={() => void tap(r)} />
            ))}
          </SectionCard>
        ))}
        <Box sx={{ height: 24 }} />
        <VersionFooter />
        <Box sx={{ height: 8 }} />
      </Box>
      <Dialog open={confirming} onClose={() => answerLogout(false)}>
        <DialogTitle>{tr('account.logOutTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('account.logOutBody')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerLogout(false)}>{tr('common.cancel')}</Button>
          <Button color="error" onClick={() => answerLogout(true)}>
            {tr('account.logOut')}
          </Button>
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}

/**
 * The figures are placed beside the button and not inside it, so a tap on them does not open the
 * profile. The initials are hidden from screen readers because the full name follows them.
 */
function ProfileHeader({ profile, onTap, showStats }: { profile: MeProfile | null; onTap: () => void; showStats: boolean }) {
  const name = shownName(profile);
  // An empty subtitle removes its line altogether, which leaves the name centred against the
  // initials.
  const subtitle = headerSubtitle(profile);
  return (
    <Box sx={{ bgcolor: mvToken('primary'), borderRadius: MvRadius.panel, color: 'common.white', overflow: 'hidden' }}>
      <ButtonBase
        data-testid="account-header"
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', p: '16px', textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 52, height: 52, borderRadius: MvRadius.round, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
            bgcolor: mvToken('primaryDark'), fontWeight: 800, fontSize: rem(MvType.icon),
          }}
        >
          {initials(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="account-name" noWrap sx={{ color: 'common.white', fontWeight: 800, fontSize: rem(MvType.title) }}>
            {name}
          </Typography>
          {subtitle !== '' ? (
            <Typography data-testid="account-subtitle" noWrap sx={{ color: 'common.white', fontSize: rem(MvType.small2), fontWeight: 600 }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <ChevronRightRounded sx={{ color: 'common.white' }} />
      </ButtonBase>
      {showStats ? <HeaderStats /> : null}
    </Box>
  );
}

/**
 * Being a component of its own keeps the scorecard hook out of the header: the slot is read only
 * while the figures are mounted, and so not for other roles.
 */
function HeaderStats() {
  const scorecard = useFeatureValue('performance.scorecard');
  // Any status other than 'value' counts as no pills, and then nothing is drawn, not even the
  // padding. Loading and failure therefore look the same here.
  const pills = scorecard.status === 'value' ? statPills(scorecard.value) : [];
  if (pills.length === 0) return null;
  // The pills share the width equally whatever their text: three of them each get a third of what
  // two 8px gaps leave. The caption is the React key, so captions must differ from each other.
  return (
    <Box data-testid="account-stats" sx={{ display: 'flex', gap: '8px', px: '16px', pb: '16px' }}>
      {pills.map((p) => (
        <Box key={p.caption} sx={{ flex: 1, minWidth: 0, bgcolor: mvToken('primaryDark'), borderRadius: MvRadius.tile, p: '8px', textAlign: 'center' }}>
          <Typography noWrap sx={{ color: 'common.white', fontWeight: 800, fontSize: rem(MvType.lead) }}>{p.value}</Typography>
          <Typography noWrap sx={{ color: 'common.white', fontSize: rem(MvType.caption) }}>{p.caption}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function MenuRowView({ row, available, onTap }: { row: MenuRow; available: boolean; onTap: () => void }) {
  // The capital letter is needed: JSX would read a lower-case name as an HTML tag.
  const Icon = rowIcons[row.id];
  // True only for the update row with nothing to offer. That row is greyed but still takes taps,
  // since a tap may start a new check.
  const plainUpdate = row.id === 'updateApp' && !available;
  const mv = useMvTokens();
  const tint = plainUpdate ? mv.disabledBg : mv.backgroundPale;
  // The first match wins: the grey of a plain update row, then the error colour of a danger row,
  // then the theme's primary colour.
  const iconColour = plainUpdate ? MV_MUTED : row.danger ? MV_ERROR : mv.primary;
  // Value and badge are tested against null only, so an empty string would still draw its element;
  // a row that should show neither must carry null. Danger rows get no chevron. The divider is
  // left off the last button of a section.
  return (
    <ButtonBase
      data-testid={rowTestId(row.id)}
      onClick={onTap}
      sx={{
        width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', justifyContent: 'flex-start',
        textAlign: 'start', '&:not(:last-of-type)': { borderBottom: 1, borderColor: 'divider' },
      }}
    >
      <Box sx={{ width: 34, height: 34, borderRadius: MvRadius.field, bgcolor: tint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: MvType.heading, color: iconColour }} />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(MvType.bodyLarge), color: row.danger ? MV_ERROR : MV_INK }}>{row.label}</Typography>
      {row.value !== null ? (
        <Typography data-testid="account-row-value" noWrap sx={{ color: MV_MUTED, fontWeight: 700, fontSize: rem(MvType.small2), maxWidth: '45%' }}>
          {row.value}
        </Typography>
      ) : null}
      {row.badge !== null ? (
        <Box
          data-testid="account-row-badge"
          sx={{ bgcolor: MV_ERROR, color: 'common.white', borderRadius: MvRadius.pill, px: '7px', minWidth: 20, textAlign: 'center', fontSize: rem(MvType.caption), fontWeight: 800 }}
        >
          {row.badge}
        </Box>
      ) : null}
      {row.danger ? null : <ChevronRightRounded sx={{ color: MV_FAINT }} />}
    </ButtonBase>
  );
}

/**
 * The version is read asynchronously, so the footer first appears with an empty version line.
 */
function VersionFooter() {
  const { appBuild } = useServices();
  const [version, setVersion] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode in development runs the effect,
    // its cleanup and the effect once more on the same ref, which would otherwise stay false and
    // block the version.
    shown.current = true;
    void appBuild().then((b) => {
      // A version of 2.4.0 with build 118 reads "v2.4.0 (118)". An empty answer leaves the line
      // blank.
      if (shown.current && b) setVersion(`v${b.version} (${b.build})`);
    });
    // After unmounting, a late answer finds the flag false and is dropped.
    return () => {
      shown.current = false;
    };
  }, [appBuild]);
  // The minimum height reserves the version's line while it is empty, so the footer does not grow
  // when the text arrives.
  return (
    <Box data-testid="account-version" sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800, color: MV_FAINT, fontSize: rem(MvType.body) }}>{APP_TITLE}</Typography>
      <Typography sx={{ color: MV_FAINT, fontSize: rem(MvType.small), minHeight: '1.2em' }}>{version}</Typography>
    </Box>
  );
}

/**
 * The same component under a second export; a default export is the form React.lazy expects from a
 * dynamic import.
 */
export default AccountScreen;
