import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { MvType } from '../../core/theme/tokens';

export const OFFLINE_BAR_DARK = mvToken('offlineBar');

export interface OfflineBarProps {
  readonly online: boolean;
  /** Queued outbox rows. */
  readonly count: number;
  /** The catch-up behind "Sync now"; without it the bar only informs. */
  readonly onSyncNow?: () => void;
  /** The phone has no room left for the local database (`AppDb.storageFull`). */
  readonly storageFull?: boolean;
}

/** The text the bar shows for its values. */
export function offlineBarText(online: boolean, count: number, storageFull = false): string {
  if (storageFull) return tr('shell.storageFull');
  const what = tr(count === 1 ? 'shell.changeWord' : 'shell.changesWord');
  if (online) return tr('shell.waitingToSync', { count, what });
  if (count < 1) return tr('shell.offlineNoChanges');
  return tr('shell.offlineWithChanges', { count, what });
}

/** The strip above the tab bar: offline, and how many recorded changes still wait to be sent. */
export function OfflineBar({ online, count, onSyncNow, storageFull = false }: OfflineBarProps) {
  const Icon = online ? CloudUploadRounded : CloudOffRounded;
  return (
    <Box
      data-testid="offline-bar"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        minHeight: 36,
        color: mvToken('white'),
        bgcolor: online ? 'primary.main' : OFFLINE_BAR_DARK,
      }}
    >
      <Icon sx={{ fontSize: MvType.lead, color: mvToken('white') }} data-testid={online ? 'offline-bar-online' : 'offline-bar-offline'} />
      <Typography variant="body2" sx={{ flex: 1, color: mvToken('white') }}>
        {offlineBarText(online, count, storageFull)}
      </Typography>
      {online && count > 0 && onSyncNow ? (
        <Button size="small" onClick={onSyncNow} sx={{ color: mvToken('white'), minWidth: 0, py: 0 }}>
          {tr('shell.syncNow')}
        </Button>
      ) : null}
    </Box>
  );
}
