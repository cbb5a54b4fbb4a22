import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../core/app_services';
import { activityTermsOf } from '../../core/auth/activity_terms';
import { tr } from '../../core/i18n';
import { useSnack } from '../../core/widgets/local_snack';
import { mvToken } from '../../core/theme/use_tokens';
import { BudgetList, invalidateBudgetsWaitingCount, useBudgetsWaitingCount } from '../budget';
import { dcrKeys } from '../dcr';
import { invalidateDcrExceptions, invalidatePendingTps, invalidateTpExceptions } from './approvals_queries';
import { DcrExceptionList } from './dcr_exception_list';
import { TpApprovalView } from './tp_approval_view';

// The tabs on the bar: quiet white (drawn as a colour, not faded) and white when selected.
const tabSx = { color: mvToken('onDarkSoft'), opacity: 1, fontWeight: 800, textTransform: 'none', '&.Mui-selected': { color: mvToken('white') } } as const;

function BudgetTabLabel() {
  const s = useServices();
  // The company's own plural word, as it stands (not translated).
  const word = activityTermsOf(s.auth.state).activitiesLabel;
  const count = useBudgetsWaitingCount();
  const n = count.isSuccess ? count.data : 0;
  return <span data-testid="approvals-budgets-label">{n >= 1 ? `${word} - ${n}` : word}</span>;
}

/**
 * The manager's approvals tab: the submitted tour programmes, the call-report queue and, for a budget
 * approver, the budgets waiting. Online only: each list shows its error view with a retry offline, and
 * every decision needs the network; nothing is queued.
 */
export default function ManagerApprovalsScreen() {
  const s = useServices();
  const client = useQueryClient();
  const mayApproveBudgets = useStore(s.auth.store, (a) => a.kind === 'signedIn' && a.profile.can('cbr.approve'));
  const [tab, setTab] = useState(0);
  const [snack, snackView] = useSnack();
  const refresh = () => {
    void invalidatePendingTps(client);
    void client.invalidateQueries({ queryKey: dcrKeys.pending });
    void invalidateDcrExceptions(client);
    void invalidateTpExceptions(client);
    void invalidateBudgetsWaitingCount(client);
  };
  const shown = mayApproveBudgets ? tab : Math.min(tab, 1);
  return (
    <Box data-testid="approvals-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>{tr('nav.approvals')}</Typography>
          <IconButton data-testid="approvals-refresh" color="inherit" aria-label={tr('common.refresh')} onClick={refresh}><RefreshRounded /></IconButton>
        </Toolbar>
        <Tabs value={shown} onChange={(_e, v: number) => setTab(v)} textColor="inherit" variant={mayApproveBudgets ? 'scrollable' : 'fullWidth'}
          scrollButtons={false} slotProps={{ indicator: { sx: { bgcolor: mvToken('white') } } }}>
          <Tab data-testid="approvals-tab-tp" label={tr('approvals.tourPrograms')} sx={tabSx} />
          <Tab data-testid="approvals-tab-dcr" label={tr('approvals.dcrs')} sx={tabSx} />
          {mayApproveBudgets ? <Tab data-testid="approvals-tab-budgets" label={<BudgetTabLabel />} sx={tabSx} /> : null}
        </Tabs>
      </AppBar>
      {/* Every tab stays mounted, so the programmes keep the decisions taken on them. */}
      <Box sx={{ flex: 1, minHeight: 0, display: shown === 0 ? 'flex' : 'none', flexDirection: 'column' }}><TpApprovalView snack={snack} /></Box>
      <Box sx={{ flex: 1, minHeight: 0, display: shown === 1 ? 'flex' : 'none', flexDirection: 'column' }}><DcrExceptionList snack={snack} /></Box>
      {mayApproveBudgets ? (
        <Box data-testid="approvals-budgets" sx={{ flex: 1, minHeight: 0, display: shown === 2 ? 'flex' : 'none', flexDirection: 'column' }}>
          {shown === 2 ? <BudgetList mine={false} toAction /> : null}
        </Box>
      ) : null}
      {snackView}
    </Box>
  );
}
