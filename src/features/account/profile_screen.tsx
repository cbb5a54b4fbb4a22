/*
 * Draws the signed-in user's details from the auth store alone: a coloured hero with initials,
 * name, company and chips, then two cards of labelled rows and a closing note. The profile is
 * taken from the store at the top and handed down, null in any state but signed in, so the parts
 * below must render without one. The hero and the rows trim their own text and treat blanks as
 * missing, each in its own way: the hero leaves out the company line or the code chip, while a row
 * keeps its place and shows a dash. No component here has local state, so a change in the store is
 * what redraws the screen.
 */
import type { ComponentType, ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { useServices } from '../../core/app_services';
import type { MeProfile } from '../../core/auth/me_profile';
import { tr } from '../../core/i18n/strings';
import { MV_FAINT, MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { designationLabel, initials, utcOffset } from './account_model';
import { PageBar, SectionCard } from './account_widgets';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Route "/account/profile": the signed-in user's identity and work details; read only, no server call. */
export function ProfileScreen() {
  const { auth } = useServices();
  // Without a selector the component follows the whole auth state, so a sign-out or a new profile
  // redraws the screen with no further wiring.
  const state = useStore(auth.store);
  // The test on kind is what lets the type checker reach profile. In any other state null is
  // passed on and the screen still draws its full layout instead of returning early.
  const profile = state.kind === 'signedIn' ? state.profile : null;
  // With no profile the condition is undefined, which is falsy, so this row reads as the standard
  // user. The code, headquarter, company and time zone rows come out as a dash in that case.
  const access = profile?.isTenantAdmin ? tr('settings.tenantAdmin') : tr('settings.standardUser');
  return (
    <Box data-testid="profile-screen" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: mvToken('background') }}>
      <PageBar title={tr('settings.profile')} transparent />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 0, top: 0, right: 0, bottom: 24 }) }}>
        <IdentityHero profile={profile} />
        <Box sx={{ px: '16px' }}>
          <SectionCard title={tr('settings.work')} testId="profile-work">
            {[
              <InfoRow key="code" icon={BadgeOutlined} caption={tr('settings.employeeCode')} value={profile?.employeeCode} />,
              <InfoRow key="role" icon={WorkOutlineRounded} caption={tr('settings.role')} value={designationLabel(profile)} />,
              <InfoRow key="hq" icon={PlaceOutlined} caption={tr('settings.headquarter')} value={profile?.headquarterName} />,
            ]}
          </SectionCard>
          <SectionCard title={tr('settings.organisation')} testId="profile-organisation">
            {[
              <InfoRow key="company" icon={ApartmentRounded} caption={tr('settings.company')} value={profile?.tenantName} />,
              <InfoRow key="access" icon={VerifiedUserOutlined} caption={tr('settings.accessLevel')} value={access} />,
              <InfoRow
                key="zone"
                icon={ScheduleRounded}
                caption={tr('settings.timeZone')}
                value={profile ? utcOffset(profile.companyUtcOffsetMinutes) : null}
              />,
            ]}
          </SectionCard>
          <Box sx={{ height: 16 }} />
          <SsoNote />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The initials are taken from the name as shown, so the avatar and the heading agree even when the
 * fallback text stands in. The top padding adds 62px to the device's safe-area inset, which keeps
 * the avatar clear of a notch or status bar; on a device with no inset it is 0px + 62px.
 */
function IdentityHero({ profile }: { profile: MeProfile | null }) {
  // Trimming comes before the test for empty, so a full name made only of blanks counts as missing
  // and takes the fallback, just like a null one.
  const trimmed = profile?.fullName?.trim() ?? '';
  const name = trimmed !== '' ? trimmed : tr('settings.userFallback');
  // The only guard here is for a missing profile: tenantName itself must be a string whenever
  // there is a profile. The employee code below may be null on its own, hence its second optional
  // chain.
  const company = profile?.tenantName.trim() ?? '';
  const code = profile?.employeeCode?.trim() ?? '';
  return (
    <Box
      data-testid="profile-hero"
      sx={{
        background: mvToken('strongCtaGradient'),
        borderBottomLeftRadius: '28px',
        borderBottomRightRadius: '28px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 62px)',
        pb: '22px',
        px: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: 'common.white',
      }}
    >
      <Box sx={{ p: '4px', borderRadius: MvRadius.round, bgcolor: (t) => alpha(t.palette.common.white, 0.3) }}>
        <Box
          aria-hidden
          sx={{
            width: 76, height: 76, borderRadius: MvRadius.round, bgcolor: 'common.white', color: mvToken('primaryDark'),
            display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: rem(MvType.figure2),
          }}
        >
          {initials(name)}
        </Box>
      </Box>
      <Typography
        data-testid="profile-name"
        sx={{ mt: '12px', color: 'common.white', fontWeight: 800, fontSize: rem(MvType.heading), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {name}
      </Typography>
      {company !== '' ? (
        <Typography data-testid="profile-company" noWrap sx={{ color: mvToken('onDarkSoft'), fontSize: rem(MvType.body), maxWidth: '100%' }}>
          {company}
        </Typography>
      ) : null}
      <Box data-testid="profile-chips" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        <HeroChip icon={WorkOutlineRounded}>{designationLabel(profile)}</HeroChip>
        {code !== '' ? <HeroChip icon={BadgeOutlined}>{code}</HeroChip> : null}
        {profile?.isTenantAdmin ? <HeroChip icon={VerifiedUserOutlined}>{tr('settings.tenantAdmin')}</HeroChip> : null}
      </Box>
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
 * element. The chip does not look at its children, so a caller with nothing to say has to leave
 * the chip out, as the hero does for an empty code.
 */
function HeroChip({ icon: Icon, children }: { icon: ComponentType<SvgIconProps>; children: ReactNode }) {
  return (
    <Box
      data-testid="profile-chip"
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '5px', borderRadius: MvRadius.pill,
        // White at 18% opacity lets the hero's gradient show through; the text colour is not set
        // here but inherited from the hero.
        bgcolor: (t) => alpha(t.palette.common.white, 0.18), fontSize: rem(MvType.small), fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: MvType.lead }} />
      {children}
    </Box>
  );
}

/**
 * The separator is a pseudo-element on each row but the last among its siblings, so the rows must
 * share one parent for it to come out right. It starts at 60px, which is 14 of padding, 34 of icon
 * box and 12 of gap, and so lines up with the text; a change to one of those has to be carried
 * into the 60.
 */
function InfoRow({ icon: Icon, caption, value }: { icon: ComponentType<SvgIconProps>; caption: string; value: string | null | undefined }) {
  // Null, undefined and blanks all become the empty string, and that one value then picks both the
  // dash and the faint colour. For example, " E12 " is shown as "E12" in ink, and "  " as "-" in
  // the faint tone.
  const shown = value?.trim() ?? '';
  return (
    <Box
      data-testid="profile-row"
      sx={{
        display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', position: 'relative',
        '&:not(:last-of-type)::after': { content: '""', position: 'absolute', left: 60, right: 0, bottom: 0, borderBottom: 1, borderColor: 'divider' },
      }}
    >
      <Box sx={{ width: 34, height: 34, borderRadius: MvRadius.field, bgcolor: mvToken('backgroundPale'), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: MvType.heading, color: mvToken('primary') }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(MvType.caption2), color: MV_MUTED, fontWeight: 500 }}>{caption}</Typography>
        <Typography sx={{ fontSize: rem(MvType.bodyLarge), fontWeight: 700, color: shown === '' ? MV_FAINT : MV_INK }}>{shown === '' ? '-' : shown}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes no profile, so the note reads the same in every auth state. Aligning to the start keeps
 * the lock beside the first line when the text wraps.
 */
function SsoNote() {
  return (
    <Box data-testid="profile-sso-note" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '14px', borderRadius: MvRadius.card, bgcolor: mvToken('surfaceLight') }}>
      <LockRounded sx={{ fontSize: MvType.icon, color: mvToken('primaryDark') }} />
      <Typography sx={{ fontSize: rem(MvType.small2), color: MV_MUTED }}>{tr('settings.ssoNote')}</Typography>
    </Box>
  );
}

/**
 * The default export lets the screen be loaded lazily, since React.lazy expects the component
 * under default.
 */
export default ProfileScreen;
