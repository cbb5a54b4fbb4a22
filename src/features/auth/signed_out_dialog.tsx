import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr, plural } from '../../core/i18n/strings';
import { EntryColors } from './entry_look';

/**
 * The notice that an administrator ended the session, over the sign-in page; `sentFirst` rows were
 * sent before the sign-out. Its code comes when it is first shown: the sign-in page draws without it.
 */
export function SignedOutDialog({ open, sentFirst, onClose }: { open: boolean; sentFirst: number; onClose: () => void }) {
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="signed-out-by-admin-title"
    >
      <Box data-testid="signed-out-by-admin">
      <DialogTitle id="signed-out-by-admin-title">{tr('auth.signedOutByAdminTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('auth.signedOutByAdminBody')}</DialogContentText>
        {sentFirst > 0 ? (
          <DialogContentText sx={{ mt: 1.5 }} data-testid="signed-out-sent-first">
            {plural('auth.signedOutSentFirst', sentFirst)}
          </DialogContentText>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontWeight: 700, color: EntryColors.primary }}>
          {tr('auth.signIn')}
        </Button>
      </DialogActions>
      </Box>
    </Dialog>
  );
}
