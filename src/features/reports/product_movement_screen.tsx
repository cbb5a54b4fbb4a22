/*
 * Draws the report as one scrolling list: a header card, notes, then shop cards or a single empty,
 * error or loading row. A state object made once per screen holds the data; the screen subscribes
 * to its view and rebuilds the row list on each render. Further pages are requested from two
 * places, scrolling near the end and the check after a page has been drawn, and the state object
 * drops requests it cannot serve. Two filters are in play: the applied one feeds the header and
 * the sheet, the shown one belongs to the shops on display.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { PageBar } from '../../core/widgets/page_bar';
import { VirtualList } from '../../core/widgets/virtual_list';
import type { ReportArgs } from './reports_model';
import { useReportScope } from './report_scope';
import { PullOverList, ReportNote } from './report_widgets';
import type { ProductMovementFilters, ProductMovementGroup } from './product_movement_model';
import { productMovementOpening, ProductMovementScreenState, useProductMovementApi } from './product_movement_state';
import { ProductMovementEmpty, ProductMovementFiltersSheet, ProductMovementHeaderCard, ShopMovementCard } from './product_movement_views';
import type { ProductMovementShopArgs } from './product_movement_detail';

const loadShop = prefetched(() => import('./product_movement_detail'));

/** Further shops are asked for when fewer pixels than this are left below the visible part. */
const NEAR_END_PX = 600;

type Item = { key: string; view: () => ReactNode };

/**
 * How each product moved at each shop against a comparison period, shops page by page as the list scrolls.
 * Online only with a retry: nothing is queued or kept on the phone.
 */
export default function ProductMovementScreen({ args }: ScreenProps<ReportArgs>) {
  const s = useServices();
  const api = useProductMovementApi();
  const nav = useNavigator();
  const scope = useReportScope();
  // The initialiser runs once, so later changes of args do not replace the state or its loaded
  // pages.
  const [state] = useState(() => new ProductMovementScreenState(api, productMovementOpening(new Date(s.clock.now()), args.presets), scope));
  // React compares snapshots by identity, so state.view must return the same object until
  // something changes.
  const v = useSyncExternalStore(state.subscribe, () => state.view);
  const holder = useRef<HTMLDivElement | null>(null);
  // Finds the scrolling element by its test id at call time. If the testId given to VirtualList
  // changes, this returns null, and both the jump to the top and the filling of the view stop.
  const scroller = useCallback((): HTMLElement | null => holder.current?.querySelector<HTMLElement>('[data-testid="pmv-list"]') ?? null, []);

  useEffect(() => {
    let firstPage = true;
    state.onPageIn = () => {
      const page = state.view.page;
      const isFirst = page?.page === 1;
      // Waits two frames so that the new rows are drawn before heights are measured; the screen
      // may have closed by then, hence the check that follows.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        if (!state.isOpen) return;
        const el = scroller();
        if (!el) return;
        // A refresh or new filter brings page 1 again and starts at the top; the very first page
        // needs no jump.
        if (isFirst && !firstPage) el.scrollTop = 0;
        firstPage = false;
        // A short page may leave nothing to scroll, so no scroll event would ask for more. With
        // heights 1200 and 700 at the top, 500 is below 600 and the next page is requested; its
        // arrival runs this check again.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) void state.more();
      }));
    };
    state.open();
    return () => state.close();
  }, [state, scroller]);

  const openFilters = async () => {
    const picked = await showMvSheet<ProductMovementFilters>(
      (sheet) => <ProductMovementFiltersSheet filters={state.view.applied} team={state.view.team} today={new Date(s.clock.now())} sheet={sheet} />,
      { showDragHandle: true, isScrollControlled: true },
    );
    // A sheet closed without an answer changes nothing.
    if (picked) void state.go(picked);
  };
  const openShop = (shop: ProductMovementGroup) => {
    // Passes the filter the listed shops were loaded with, as the applied one may already be ahead
    // of them during a load.
    const a: ProductMovementShopArgs = { filters: state.view.shown ?? state.view.applied, shop };
    void nav.pushPage(loadShop, a);
  };

  const person = v.team.find((p) => p.id === v.applied.employeeId) ?? null;
  const items: Item[] = [{
    key: 'header',
    view: () => <ProductMovementHeaderCard filters={v.applied} counts={state.countsPage} caption={v.loading ? null : v.page} person={person}
      onTap={() => void openFilters()} onChip={(on) => void state.attention(on)} />,
  }];
  if (v.teamError !== null) items.push({ key: 'team', view: () => <ReportNote testId="pmv-note-team" text={v.teamError!} warning /> });
  if (v.page?.scopeNote) items.push({ key: 'scope', view: () => <ReportNote testId="pmv-note-scope" text={v.page!.scopeNote!} warning={false} /> });
  const shown = v.shown;
  if (v.page && shown && v.shops.length > 0) {
    const period = shown.cardPeriod;
    // The position makes the key unique even if a shop turns up on two pages.
    v.shops.forEach((g, i) => items.push({ key: `s${i}-${g.id}`, view: () => <ShopMovementCard shop={g} period={period} onTap={() => openShop(g)} showOwner={scope.seesTeam} /> }));
    if (v.loadingMore) {
      items.push({ key: 'more', view: () => <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} data-testid="pmv-more-loading" /></Box> });
    } else if (v.moreError !== null) {
      // A standing failure blocks more(), so scrolling does not repeat the request; this button
      // clears the failure first.
      items.push({ key: 'more-error', view: () => (
        <Button fullWidth startIcon={<RefreshRounded />} data-testid="pmv-retry-more" onClick={() => void state.retryMore()}>{tr('rsy.couldNotLoadMore')}</Button>
      ) });
    }
  } else if (v.page && shown) {
    // The server's notice comes first; otherwise the text depends on whether flags narrowed the
    // list.
    const text = v.page.notice ?? (shown.hasFlags ? tr('pmv.noneNeedAttention') : tr('pws.noSales'));
    items.push({ key: 'empty', view: () => <ProductMovementEmpty text={text} /> });
  } else if (v.error !== null && !v.loading) {
    // A failed load clears the page, so after a failed refresh this row replaces the earlier
    // shops.
    items.push({ key: 'error', view: () => <LoadErrorView error={v.error} onRetry={() => void state.load()} title={tr('rsy.couldNotLoad')} /> });
  } else {
    items.push({ key: 'loading', view: () => <Box sx={{ display: 'flex', justifyContent: 'center', p: '30px' }}><CircularProgress data-testid="pmv-loading" /></Box> });
  }

  return (
    <Box data-testid="pmv-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('reportName.productMovement')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="pmv-refresh" aria-label={tr('rsy.refresh')} title={tr('rsy.refresh')} disabled={v.loading} onClick={() => void state.load()}>
          <RefreshRounded />
        </IconButton>
      </PageBar>
      {v.loading ? <LinearProgress data-testid="pmv-progress" sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box ref={holder} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullOverList list="pmv-list" onRefresh={() => state.load()}>
          <VirtualList testId="pmv-list" items={items} estimate={120} keyOf={(it) => it.key}
            render={(it) => <Box sx={{ px: '12px', pt: '10px' }}>{it.view()}</Box>}
            onScrolled={(below) => { if (below < NEAR_END_PX) void state.more(); }}
            footer={<Box sx={{ height: 'calc(24px + env(safe-area-inset-bottom, 0px))' }} />}
            sx={{ flex: 1, minHeight: 0 }} />
        </PullOverList>
      </Box>
    </Box>
  );
}
