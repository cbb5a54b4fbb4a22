// One shop of the product-movement report: every product line it has, with its month boxes. Online only
// with a retry; asks the server for the shop's lines whatever the list's flags.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { ProductMovementGroup, productMovementMonthsCaption, type ProductMovementFilters, type ProductMovementPage } from './product_movement_model';
import { ProductMovementCard } from './product_movement_views';
import { MvType } from '../../core/theme/tokens';
import { useProductMovementApi } from './product_movement_state';

/**
 * What the list hands over: the filters to ask with, and the shop's group. The group's name, place
 * and id are used before any answer arrives, so the title and place stand during the first load
 * and after a failure.
 */
export interface ProductMovementShopArgs {
  readonly filters: ProductMovementFilters;
  readonly shop: ProductMovementGroup;
}

export default function ProductMovementShopScreen({ args }: ScreenProps<ProductMovementShopArgs>) {
  const api = useProductMovementApi();
  const { filters, shop } = args;
  const [page, setPage] = useState<ProductMovementPage | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // True while the screen is mounted. It is a ref, not state, so an answer arriving later reads
  // the present value and not the one from the render that sent the request.
  const open = useRef(true);
  // First load, retry and pull to refresh share this. The old page stays while a refresh runs, so
  // its lines remain visible under the progress bar; only a failure clears it, which lets the
  // error view take its place.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const p = await api.shop(filters, shop.id);
      if (!open.current) return;
      setPage(p);
    } catch (e) {
      if (!open.current) return;
      setPage(null);
      setError(e);
    } finally {
      if (open.current) setLoading(false);
    }
  }, [api, filters, shop.id]);
  useEffect(() => {
    // Set again on each run, because the cleanup of the run before has left it false; without
    // this, answers after a change of load would be ignored.
    open.current = true;
    void load();
    return () => { open.current = false; };
  }, [load]);

  const place = ProductMovementGroup.place(shop);
  // The group with the shop's id is preferred, then the first one. An answer without groups gives
  // null, hence no lines and the empty text instead of a crash.
  const group = page ? (page.groups.find((g) => g.id === shop.id) ?? page.groups[0] ?? null) : null;
  const lines = group?.lines ?? [];
  const caption = page ? productMovementMonthsCaption(page.months) : null;
  const body = () => {
    if (!page) {
      // A retry clears the error and sets loading, so the spinner replaces the error view at once.
      return error !== null && !loading
        ? <LoadErrorView error={error} onRetry={() => void load()} title={tr('rsy.couldNotLoad')} />
        : <Box sx={{ display: 'flex', justifyContent: 'center', p: '30px' }}><CircularProgress data-testid="pmv-shop-loading" /></Box>;
    }
    // The server's own notice, if there is one, goes before the general no-sales text.
    if (lines.length === 0) return <Typography data-testid="pmv-shop-empty" sx={{ textAlign: 'center', color: mvToken('muted'), py: '30px' }}>{page.notice ?? tr('pws.noSales')}</Typography>;
    return (
      <>
        {lines.map((l, i) => <ProductMovementCard key={`${l.product}-${i}`} line={l} months={page.months} quietMonths={page.quietMonths} />)}
        {caption !== null ? <Typography data-testid="pmv-months-caption" sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{caption}</Typography> : null}
      </>
    );
  };
  return (
    <Box data-testid="pmv-shop-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={shop.name} />
      {loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <PullToRefresh onRefresh={() => load()} testId="pmv-shop-list">
        <Box sx={{ ...AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 16 }), display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {place !== '' ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{place}</Typography> : null}
          <Typography data-testid="pmv-shop-headline" sx={{ fontWeight: 800 }}>{filters.headline}</Typography>
          {body()}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
