/*
 * Loads the notification preferences once on mount, lets the user edit them in local state, and
 * sends the whole set back when Save is tapped. The answer passes through prefsFromJson into one
 * prefs object, each control merges its change into that object, and prefsToJson turns it into the
 * request body. The load ends either in the form or in an error with a retry, while a failed save
 * only shows a message and leaves the edits alone. Nothing reaches the server before Save.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { activityTermsOf } from '../../core/auth/activity_terms';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { DatePickersProvider } from '../../core/widgets/date_pickers_provider';
import { isLostConnection } from '../../core/api/failures';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { prefsFromJson, prefsToJson, type DigestCode, type NoticePrefs, type TeamMode, type TimeOfDay } from './notification_prefs_model';
import { usePrefsRequests } from './notifications_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * Where the picker starts when the chosen end has no time yet; accepting it unchanged stores
 * 22:00.
 */
const DEFAULT_PICK: TimeOfDay = { hour: 22, minute: 0 };

/** A time of day in the phone's own format. */
function shownTime(t: TimeOfDay): string {
  // The date is only a carrier for the formatter; just the hour and minute matter.
  return MvFormats.format(new Date(2000, 0, 1, t.hour, t.minute), 'p');
}

/**
 * The user's notification preferences. Offline pattern: online only with a retry; nothing is
 * queued (an offline save says so and keeps the values on the page).
 */
export default function NotificationPreferencesScreen() {
  const s = useServices();
  // Checked after each await, since the user may leave the page while a request is running.
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  const terms = useStore(s.auth.store, activityTermsOf);
  const requests = usePrefsRequests();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Holds load errors only, because a non-null value replaces the whole form; save errors go to
  // the snack instead.
  const [error, setError] = useState<string | null>(null);
  const [prefs, setPrefs] = useState<NoticePrefs | null>(null);
  // Which end of the quiet hours is being picked; null means no picker is mounted.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  // Runs on mount and again from the retry button. It clears the old error first, so a retry shows
  // the spinner and not the previous sentence.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const r = await requests.fetch();
      if (!mounted.current) return;
      // A refusal is a normal answer, not an exception. Its own message is shown unless it is
      // blank, in which case the general sentence stands in.
      if ('refused' in r) setError(r.refused.trim() !== '' ? r.refused : tr('common.somethingWrong'));
      else setPrefs(prefsFromJson(r.data));
    } catch (e) {
      // Thrown failures arrive here, including any from reading the answer in prefsFromJson. A
      // lost connection gets the offline sentence and the rest go through friendlyError.
      if (mounted.current) setError(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [requests, mounted]);

  // The effect follows load, which follows requests. The hook must therefore return the same
  // requests object between renders; a new one each time would start another load after every
  // state change and overwrite the edits.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // Also narrows the type: without a loaded answer there is no muted list to build the body
    // from.
    if (prefs === null) return;
    setSaving(true);
    try {
      // Sends all fields, not just the changed ones. The muted list is rebuilt from the loaded
      // list plus the switches, so codes this page does not know are sent back too.
      const r = await requests.save(prefsToJson(prefs));
      if (!mounted.current) return;
      // The loaded list is not replaced after a success, so a later save still compares the
      // switches with the list from the last load.
      snack('ok' in r ? tr('settings.prefsSaved') : r.refused);
    } catch (e) {
      if (mounted.current) snack(isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e));
    } finally {
      // Runs after success, refusal and exception alike, so the Save button cannot stay disabled.
      if (mounted.current) setSaving(false);
    }
  };

  // Merges into the latest state and not the rendered one, so two changes made before a render
  // both survive. Before a load has succeeded it does nothing.
  const set = (change: Partial<NoticePrefs>) => setPrefs((p) => (p === null ? p : { ...p, ...change }));
  // Matches the condition for the form below, so Save appears only together with the values it
  // would send.
  const shown = !loading && error === null && prefs !== null;

  let body: ReactNode;
  if (loading) body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('settings.notifications')} /></Box>;
  else if (error !== null || prefs === null) {
    // The retry calls the same load as the mount, and its spinner replaces this box while it runs.
    body = (
      <Box data-testid="prefs-error" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: mvToken('danger'), mb: 2 }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()}>{tr('error.retry')}</Button>
      </Box>
    );
  } else {
    const p = prefs;
    // The time already set for the end being picked, or null, which makes the picker start from
    // DEFAULT_PICK.
    const picked = picking === 'from' ? p.quietFrom : picking === 'to' ? p.quietTo : null;
    // The group flags mean muted while the switches mean on, so both the value and the change are
    // inverted: turning decided off passes v false and stores decided true. The waiting row is
    // fixed on and stores nothing. The quiet hours sentence needs both ends, but the clear button
    // appears with either. Hiding the hour row when the digest is off leaves digestHour in prefs,
    // so it is still sent.
    body = (
      <Box sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 12 }) }}>
        <Card>
          <SwitchRow testId="pref-push" icon={<NotificationsActiveRounded />} title={tr('settings.push')} subtitle={tr('settings.pushSub')} on={p.pushEnabled} onChange={(v) => set({ pushEnabled: v })} />
        </Card>
        <Card>
          <Row testId="quiet-hours" icon={<BedtimeRounded />} title={tr('settings.quietHours')}
            subtitle={p.quietFrom && p.quietTo ? tr('settings.noPushBetween', { from: shownTime(p.quietFrom), to: shownTime(p.quietTo) }) : tr('settings.noQuietHours')}
            end={p.quietFrom || p.quietTo ? <IconButton data-testid="quiet-clear" aria-label={tr('common.clear')} onClick={() => set({ quietFrom: null, quietTo: null })}><ClearRounded /></IconButton> : null}
          />
          <Box sx={{ display: 'flex', gap: '10px', px: '12px', pb: '12px' }}>
            <Button data-testid="quiet-from" fullWidth variant="outlined" onClick={() => setPicking('from')}>{p.quietFrom ? shownTime(p.quietFrom) : tr('settings.from')}</Button>
            <Button data-testid="quiet-to" fullWidth variant="outlined" onClick={() => setPicking('to')}>{p.quietTo ? shownTime(p.quietTo) : tr('settings.to')}</Button>
          </Box>
          {picking !== null ? (
            <DatePickersProvider>
              {/* Mounted per opening: the picker starts from the set time, and OK on it unchanged still takes it. */}
              <MobileTimePicker
                open
                defaultValue={asDate(picked ?? DEFAULT_PICK)}
                onAccept={(d: Date | null) => {
                  // Writes only the end being picked and leaves the other as it was. Closing
                  // without accepting changes nothing. The date part is dropped, so picking 07:05
                  // stores hour 7 and minute 5.
                  if (d) set(picking === 'from' ? { quietFrom: { hour: d.getHours(), minute: d.getMinutes() } } : { quietTo: { hour: d.getHours(), minute: d.getMinutes() } });
                }}
                onClose={() => setPicking(null)}
                sx={{ display: 'none' }}
              />
            </DatePickersProvider>
          ) : null}
        </Card>
        <Typography sx={{ color: mvToken('muted'), fontSize: MvType.small, fontWeight: 800, mt: '4px' }}>{tr('notices.setWhich')}</Typography>
        <Card>
          <SwitchRow testId="notice-set-waiting" icon={<HourglassTopRounded />} title={tr('notices.setWaiting')} subtitle={tr('notices.setWaitingSub')} on disabled onChange={() => undefined} />
          <Divider />
          <SwitchRow testId="notice-set-decided" icon={<CheckCircleRounded />} title={tr('notices.setDecided')} on={!p.decided} onChange={(v) => set({ decided: !v })} />
          <Divider />
          <SwitchRow testId="notice-set-reminders" icon={<AlarmRounded />} title={tr('notices.setReminders')} on={!p.reminders} onChange={(v) => set({ reminders: !v })} />
          <Divider />
          <Row testId="notice-set-team" icon={<WarningAmberRounded />} title={tr('notices.setTeam')} subtitle={tr('notices.setTeamSub')}
            end={(
              <Select size="small" value={p.teamMode} inputProps={{ 'aria-label': tr('notices.setTeam') }} onChange={(e) => set({ teamMode: Number(e.target.value) as TeamMode })}>
                <MenuItem value={0}>{tr('notices.teamAtOnce')}</MenuItem>
                <MenuItem value={1}>{tr('notices.teamDigest')}</MenuItem>
                <MenuItem value={2}>{tr('notices.teamOff')}</MenuItem>
              </Select>
            )}
          />
          <Divider />
          <SwitchRow testId="notice-set-requests" icon={<RequestQuoteRounded />} title={terms.requestsLabel} subtitle={tr('settings.muteRequestsSub')} on={!p.requests} onChange={(v) => set({ requests: !v })} />
          <Divider />
          <SwitchRow testId="notice-set-messages" icon={<ChatRounded />} title={tr('notices.setMessages')} on={!p.messages} onChange={(v) => set({ messages: !v })} />
        </Card>
        <Card>
          <Row icon={<SummarizeRounded />} title={tr('settings.brief')}
            end={(
              <Select data-testid="brief-frequency" size="small" value={p.digest} inputProps={{ 'aria-label': tr('settings.brief') }} onChange={(e) => set({ digest: Number(e.target.value) as DigestCode })}>
                <MenuItem value={1}>{tr('settings.off')}</MenuItem>
                <MenuItem value={2}>{tr('settings.daily')}</MenuItem>
                <MenuItem value={3}>{tr('settings.weekly')}</MenuItem>
              </Select>
            )}
          />
          {p.digest !== 1 ? (
            <Row title={tr('settings.sendAt')}
              end={(
                <Select data-testid="brief-hour" size="small" value={p.digestHour} inputProps={{ 'aria-label': tr('settings.sendAt') }} onChange={(e) => set({ digestHour: Number(e.target.value) })}
                  MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}>
                  {Array.from({ length: 24 }, (_, h) => <MenuItem key={h} value={h}>{`${String(h).padStart(2, '0')}:00`}</MenuItem>)}
                </Select>
              )}
            />
          ) : null}
        </Card>
      </Box>
    );
  }

  return (
    <Box data-testid="prefs-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('settings.notifications')}>
        <Box sx={{ flex: 1 }} />
        {shown ? (
          <Button data-testid="prefs-save" disabled={saving} onClick={() => void save()} sx={{ color: mvToken('white'), '&.Mui-disabled': { color: mvToken('faint') } }}>
            {saving ? tr('settings.saving') : tr('common.save')}
          </Button>
        ) : null}
      </PageBar>
      {body}
      {snackView}
    </Box>
  );
}

/**
 * Built in local time, matching the getHours and getMinutes calls that read the picked time back.
 */
const asDate = (t: TimeOfDay) => new Date(2000, 0, 1, t.hour, t.minute);

/**
 * Hidden overflow clips the rows and dividers to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, overflow: 'hidden' }}>{children}</Box>;
}

/**
 * Layout shared by the switch, select and quiet hours rows. The text takes the free width and end
 * keeps to the right; a subtitle's test id is the row's own with -sub added.
 */
function Row({ icon, title, subtitle, end, testId }: { icon?: ReactNode; title: string; subtitle?: string; end?: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', minHeight: 56 }}>
      {icon ? <Box sx={{ color: mvToken('primary'), display: 'flex' }}>{icon}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, color: mvToken('ink') }}>{title}</Typography>
        {subtitle ? <Typography data-testid={testId ? `${testId}-sub` : undefined} sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{subtitle}</Typography> : null}
      </Box>
      {end}
    </Box>
  );
}

/**
 * Holds no state: the switch shows on, and the parent must feed the new value back through
 * onChange for it to move.
 */
function SwitchRow({ testId, icon, title, subtitle, on, disabled = false, onChange }: {
  testId: string; icon: ReactNode; title: string; subtitle?: string; on: boolean; disabled?: boolean; onChange: (v: boolean) => void;
}) {
  // The visible title is not tied to the input, so it is repeated as the aria-label to give screen
  // readers a name for the switch.
  return (
    <Row testId={testId} icon={icon} title={title} subtitle={subtitle}
      end={<Switch checked={on} disabled={disabled} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': title } }} />}
    />
  );
}
