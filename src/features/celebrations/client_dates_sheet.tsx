/*
 * Lets the user fill in a client's missing birthday or anniversary and sends what was added.
 * `showClientDatesSheet` reads the client record, opens `DatesSheet` and waits for the picked
 * pair; `clientDatesBody` then reduces the pair to what is new, and `sendClientDates` sends it.
 * The sheet itself sends nothing: it only hands its two values to `done`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CakeRounded from '@mui/icons-material/CakeRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { sendClientDates } from './celebrations_actions';
import type { ClientDatesDeps } from './celebrations_actions';
import { clientDatesBody, clientDatesOf, dateButtonLabel, type ClientDates } from './client_dates';
import { MvType } from '../../core/theme/tokens';

/**
 * Passed on so that `index.ts` can take the type from the same module as the sheet; being
 * type-only, it adds nothing at run time.
 */
export type { ClientDatesDeps };

/**
 * A locked button still shows its date but cannot be tapped. Long labels are cut with an ellipsis
 * to stay on one line.
 */
function DateButton({ icon: Icon, label, value, locked, onTap, testId }: {
  icon: typeof CakeRounded; label: string; value: Date | null; locked: boolean; onTap: () => void; testId: string;
}) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      fullWidth
      disabled={locked}
      startIcon={<Icon />}
      onClick={onTap}
      sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{dateButtonLabel(label, value)}</Box>
    </Button>
  );
}

function DatesSheet({ dates, now, done }: { dates: ClientDates; now: Date; done: (picked: { birthday: Date | null; anniversary: Date | null }) => void }) {
  // Starts from the date on file. The lock looks at `dates`, not at this state, so a date picked
  // just now can still be changed until Save.
  const [birthday, setBirthday] = useState(dates.birthday);
  const [anniversary, setAnniversary] = useState(dates.anniversary);
  // Shared by both buttons; `start` is where the calendar opens and `set` decides which date
  // receives the answer.
  const pick = async (start: Date, set: (d: Date) => void) => {
    // Midnight of the current day, so the upper limit and the comparison below work on whole days.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The opening day may not lie after the last one allowed. With a clock in 2005, the
    // anniversary's default of 1 January 2010 would, so the calendar opens on that day's date
    // instead.
    const d = await showDateSheet({ help: tr('celebrations.selectDate'), first: new Date(1920, 0, 1), last: today, initial: start > today ? today : start });
    // Closing the calendar without a choice keeps the earlier value.
    if (d) set(d);
  };
  return (
    <Box data-testid="client-dates-sheet" sx={{ px: '16px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('celebrations.datesFor', { name: dates.name })}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('celebrations.askOnce')}</Typography>
      <DateButton testId="client-dates-birthday" icon={CakeRounded} label={tr('celebrations.birthday')} value={birthday} locked={dates.birthday !== null}
        onTap={() => void pick(birthday ?? new Date(1980, 0, 1), setBirthday)} />
      <DateButton testId="client-dates-anniversary" icon={FavoriteBorderRounded} label={tr('celebrations.anniversary')} value={anniversary} locked={dates.anniversary !== null}
        onTap={() => void pick(anniversary ?? new Date(2010, 0, 1), setAnniversary)} />
      {dates.birthday !== null || dates.anniversary !== null ? (
        <Box data-testid="client-dates-locked" sx={{ display: 'flex', gap: '6px', alignItems: 'center', color: mvToken('muted') }}>
          <LockOutlined sx={{ fontSize: MvType.lead }} />
          <Typography sx={{ fontSize: MvType.small2, color: 'inherit' }}>{tr('celebrations.lockedNote')}</Typography>
        </Box>
      ) : null}
      <Button data-testid="client-dates-save" variant="contained" size="large" fullWidth onClick={() => done({ birthday, anniversary })}>{tr('common.save')}</Button>
    </Box>
  );
}

/**
 * Records a client's birthday and anniversary, each once: a date on file is locked. True only when
 * the server took the new dates; nothing is sent when nothing changed. Online only.
 */
export async function showClientDatesSheet(deps: ClientDatesDeps, client: Readonly<Record<string, unknown>>): Promise<boolean> {
  const dates = clientDatesOf(client);
  // `clientDatesOf` gives 0 for an id it cannot read; there is no client to record against, so the
  // sheet is not even opened.
  if (dates.clientId === 0) return false;
  const picked = await showMvSheet<{ birthday: Date | null; anniversary: Date | null }>(
    (sheet) => <DatesSheet dates={dates} now={deps.now()} done={(p) => sheet.close(p)} />,
    { showDragHandle: true, isScrollControlled: true },
  );
  // Checked after the wait, because the caller may have closed while the sheet was open. A caller
  // that gives no `stillShown` counts as shown.
  if (picked === null || (deps.stillShown && !deps.stillShown())) return false;
  // Compares with the dates read before opening, so a date already on file is left out even though
  // the sheet hands it back.
  const body = clientDatesBody(dates, picked);
  // Save with nothing added ends here, with no request and no message.
  if (body === null) return false;
  return sendClientDates(deps, dates.clientId, body);
}
