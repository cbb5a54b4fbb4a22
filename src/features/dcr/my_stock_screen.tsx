/*
 * Lists the user's sample stock, one row per product with its balance as a coloured word or
 * number. Two queries feed it: the rows decide between spinner, error view and list, while the
 * stock rules only supply the mode that changes how a zero balance reads. The error view's retry
 * and the pull to refresh share one reload, which marks the rows query stale so that it fetches
 * again. A notice above the rows counts the products with a negative balance.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { useQueryClient } from '@tanstack/react-query';
import { tr, plural } from '../../core/i18n/strings';
import { MvFormats } from '../../core/i18n/mv_formats';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { DEFAULT_STOCK_RULES, type MyStockRow, type StockMode } from './dcr_form_rules';
import { dcrFormKeys, useMyStockRows, useStockRules } from './dcr_form_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';

/**
 * Turns a balance into its words and colour. The sign is tested before the mode, so an owed
 * balance reads the same under each mode, and the mode matters only at exactly zero.
 */
function balanceShown(r: MyStockRow, mode: StockMode): { text: string; colour: ReturnType<typeof mvToken> } {
  // The sign is dropped for the words: a balance of -3 is shown as owed with a count of 3.
  if (r.balance < 0) return { text: tr('stock.owed', { count: -r.balance }), colour: mvToken('warning') };
  // At zero, 'block' gives the danger words that no sample can be given; any other mode just says
  // in a muted colour that none is left.
  if (r.balance === 0) return mode === 'block' ? { text: tr('stock.cannotSample'), colour: mvToken('danger') } : { text: tr('stock.noneLeft'), colour: mvToken('muted') };
  return { text: String(r.balance), colour: mvToken('ink') };
}

/** The representative's sample stock, owed rows first. Online with a retry; offline the mirrored stock. */
export default function MyStockScreen() {
  const nav = useNavigator();
  const client = useQueryClient();
  const rows = useMyStockRows();
  // The default rules stand in until the rules query has data, so the list never waits for them; a
  // zero row may change its words when the rules arrive.
  const mode = (useStockRules().data ?? DEFAULT_STOCK_RULES).sampleEnforcement;
  // Only the rows are invalidated here; the stock rules keep the copy they have.
  const reload = () => void client.invalidateQueries({ queryKey: dcrFormKeys.myStockRows });
  // Counts products, not units: balances of -2, 0, 5 and -1 give 2, not 3. With no data yet the
  // count is 0, which keeps the notice hidden.
  const owed = rows.data?.filter((r) => r.balance < 0).length ?? 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('account.mySampleStock')}</Typography>
        </Toolbar>
      </AppBar>
      {rows.isPending ? <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
        : rows.isError ? <LoadErrorView error={rows.error} title={tr('stock.couldNotLoad')} onRetry={reload} />
          : (
            <PullToRefresh testId="my-stock" onRefresh={reload} sx={{ ...keepItemHeights, p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {rows.data.length === 0 ? (
                <Box sx={{ mt: 8, textAlign: 'center' }}>
                  <Inventory2Rounded sx={{ fontSize: MvType.giant, color: mvToken('muted') }} />
                  <Typography sx={{ fontWeight: 800 }}>{tr('stock.none')}</Typography>
                  <Typography sx={{ color: mvToken('muted') }}>{tr('stock.noneBody')}</Typography>
                </Box>
              ) : null}
              {owed > 0 ? <Typography data-testid="stock-owed" sx={{ bgcolor: mvToken('cautionPale'), borderRadius: MvRadius.field, p: 1.25 }}>{owed === 1 ? tr('stock.owedOne') : plural('stock.owedMany', owed)}</Typography> : null}
              {rows.data.map((r, i) => {
                const b = balanceShown(r, mode);
                // An absent product code or allocation date is filtered out before joining, so the
                // dash appears only when both are there.
                const sub = [r.productCode, r.lastIssuedAt ? tr('stock.lastAllocated', { date: MvFormats.format(r.lastIssuedAt, 'd MMM') }) : null].filter(Boolean).join(' - ');
                return (
                  <Box key={i} data-testid="stock-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: mvToken('white'), borderRadius: MvRadius.tile, p: 1.25 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{r.productName}</Typography>
                      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{sub}</Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 800, color: b.colour }}>{b.text}</Typography>
                  </Box>
                );
              })}
            </PullToRefresh>
          )}
    </Box>
  );
}
