/*
 * Draws the report cards for the role of the signed-in user and opens one on a tap. The role comes
 * from the auth store, reportsOf turns it into a list, and ReportDef supplies the words of each
 * card. A tap passes the report's key and shown title to the preview page through the navigator.
 * No report figures are read here, so the list needs no loading state of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { AskReportSlot } from './ask_report';
import { ReportDef, reportsOf } from './reports_model';
import type { ReportPreviewArgs } from './report_preview_screen';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Made once at module level, so each tap hands the navigator the same loader. The preview's
 * argument type comes in through a type-only import, which leaves this dynamic import as the only
 * link here to that module's code.
 */
const loadPreview = prefetched(() => import('./report_preview_screen'));

/**
 * The standard reports of the user's role, the ask box first. Online only with a retry: each report
 * opens its preview, which asks the server; nothing is kept on the phone.
 */
export default function ReportsScreen() {
  const s = useServices();
  const nav = useNavigator();
  // The selector returns just the role, so other changes in the auth store do not redraw the list.
  // Without a signed-in user it gives null.
  const role = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : null));
  // A null role falls through to the executive list: null gives 13 reports, a manager 22, an admin
  // the whole list.
  const list = reportsOf(role);
  const open = (r: ReportDef) => {
    // The title is translated at the moment of the tap and travels as finished text, while the key
    // stays in its untranslated form.
    const a: ReportPreviewArgs = { reportKey: r.key, title: ReportDef.titleShown(r) };
    void nav.pushPage(loadPreview, a);
  };
  return (
    <Box data-testid="reports-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('account.reports')} />
      <Box data-testid="reports-list" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...AboveNavBar.padding({ top: 16, left: 16, right: 16, bottom: 16 }) }}>
          <AskReportSlot padding={{ bottom: 14 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {list.map((r) => (
              <ButtonBase key={r.key} data-testid="report-card" data-key={r.key} onClick={() => open(r)} sx={{
                display: 'flex', gap: '12px', alignItems: 'center', p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), textAlign: 'left',
                border: '1px solid', borderColor: mvToken('neutralPale'),
              }}>
                <Box sx={{ width: 38, height: 38, borderRadius: MvRadius.round, bgcolor: mvToken('backgroundPale'), color: mvToken('primary'), display: 'grid', placeItems: 'center', flex: '0 0 auto' }}>
                  <BarChartRounded />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{ReportDef.titleShown(r)}</Typography>
                  <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{ReportDef.descShown(r)}</Typography>
                </Box>
                <ChevronRightRounded sx={{ color: mvToken('faint') }} />
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
