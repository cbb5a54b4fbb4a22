/*
 * Shows the signed-in user's late items and leads to the screen where each can be put right. The
 * query decides between a spinner, an error view and the list; lateItemAction turns an item into a
 * route with its arguments, and open pushes it. Pulling the list, retrying after an error and
 * coming back from a pushed screen all go through refresh, which invalidates the query instead of
 * changing the list locally.
 */
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { MvFormats, tr } from '../../core/i18n';
import { routeTo, useNavigator } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, fixedTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { dcrDetailRoute } from '../dcr';
import { fieldTpRoute, planDraftRoute } from '../tp';
import { lateItemAction, lateItemTitle, type LateAction, type LateItem } from './late_model';
import { invalidateMyLate, useMyLate } from './late_queries';

const css = argbToCss;

/**
 * A test id, not the React key. It uses the day of the month when there is a date, so a day
 * missing on 20 December gives "late-item-missing-20", and otherwise the plan month, as in
 * "late-item-plan-5".
 */
const itemKey = (i: LateItem) => `late-item-${i.kind}-${i.date !== null ? i.date.getDate() : (i.planMonth ?? '')}`;

/** What the signed-in user is late with, each with the action that fixes it. Read only and online: the error view with a retry offline. */
export default function LateFromYouScreen() {
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useMyLate();
  // The promise is dropped on purpose, so callers do not wait for the new read; its result arrives
  // through the query.
  const refresh = () => void invalidateMyLate(client);
  // The list is read again when the fixing screen closes.
  const open = (a: LateAction) => {
    // The route text tells the LateAction variants apart, so each branch can reach only the
    // arguments its variant carries. The last branch is left with '/field/tp'. A new variant needs
    // a branch before it.
    let opened: Promise<unknown>;
    if (a.route === '/account/leaves') opened = nav.push(routeTo('/account/leaves'));
    else if (a.route === '/exec/dcr-detail') opened = nav.push(dcrDetailRoute, { dcrId: a.dcrId, asManager: false });
    else if (a.route === '/field/tp-draft') opened = nav.push(planDraftRoute, { month: a.month, year: a.year });
    else opened = nav.push(fieldTpRoute, { month: a.month, year: a.year });
    void opened.then(refresh);
  };

  // The order of the tests matters: data is certain to be there only once pending and error are
  // ruled out, and the last branch reads it without a check.
  let body;
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('late.title')} /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('late.loadFailed')} onRetry={refresh} scrollable />;
  else {
    // The reminder line depends on the date alone. A reminder with a date but no name is credited
    // to "your manager" in the user's language.
    const { items, lastRemindedOn, lastRemindedBy } = q.data;
    body = (
      <PullToRefresh testId="late-list" onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 }) }}>
          {lastRemindedOn !== null ? (
            <Typography data-testid="late-reminder" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
              {tr('late.reminderFrom', { by: lastRemindedBy ?? tr('day.yourManager'), date: MvFormats.format(lastRemindedOn, 'EEE d MMM') })}
            </Typography>
          ) : null}
          {items.length === 0 ? (
            <Box data-testid="late-none" sx={{ p: '14px', borderRadius: MvRadius.card, bgcolor: css(fixedTones.successPale), color: css(fixedTones.success), fontWeight: 700 }}>{tr('late.nothingLate')}</Box>
          ) : (
            <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet }}>
              {items.map((i, n) => {
                // Null means the item has nothing to open, for example a draft without its report
                // id. The row then keeps its title and text but has no button.
                const action = lateItemAction(i);
                return (
                  <Box key={n} data-testid={itemKey(i)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '12px 14px', borderTop: n === 0 ? 'none' : `1px solid ${css(MvTones.lightGrey)}` }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800, fontSize: MvType.body2 }}>{lateItemTitle(i)}</Typography>
                      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{i.text}</Typography>
                    </Box>
                    {action !== null ? <Button data-testid="late-item-action" onClick={() => open(action)} sx={{ textTransform: 'none', fontWeight: 800, flex: 'none' }}>{action.label}</Button> : null}
                  </Box>
                );
              })}
            </Card>
          )}
          {items.some((i) => i.kind === 'missing') ? <Typography data-testid="late-missing-note" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('late.missingNote')}</Typography> : null}
        </Box>
      </PullToRefresh>
    );
  }
  // The loaded list is placed straight under the bar, since PullToRefresh wraps it. The spinner
  // and the error view get a box that fills the remaining height and scrolls.
  return (
    <Box data-testid="late-from-you" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('late.title')} />
      {q.isSuccess ? body : <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>}
    </Box>
  );
}
