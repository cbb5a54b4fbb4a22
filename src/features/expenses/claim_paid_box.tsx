// What was paid against a claim (or what waits to be), on the claims list and on the claim.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mvToken } from '../../core/theme/use_tokens';
import { MvRadius, MvType } from '../../core/theme/tokens';
import type { PaidBox } from './expenses_model';

export function ClaimPaidBox({ box }: { box: PaidBox }) {
  return (
    <Box
      data-testid="claim-paid-box"
      data-settled={box.settled}
      sx={{ borderRadius: MvRadius.field, p: '10px 12px', bgcolor: mvToken(box.settled ? 'successPale' : 'cautionPale'), color: mvToken(box.settled ? 'success' : 'caution') }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: MvType.body2 }}>{box.line}</Typography>
      {box.remarks !== null ? <Typography data-testid="claim-paid-remarks" sx={{ fontSize: MvType.body }}>{box.remarks}</Typography> : null}
      {box.reference !== null ? <Typography sx={{ fontSize: MvType.small2 }}>{box.reference}</Typography> : null}
    </Box>
  );
}
