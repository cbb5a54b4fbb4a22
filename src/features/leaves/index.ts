// The leave area's public face: its page, and the user's leave balances (the day's leave form reads them).
import { defineRoute, type AnyRouteDef } from '../../core/router';

export { leaveBalanceFrom, leaveBalancesFrom, leaveDayCount, type LeaveBalance } from './leaves_model';
export { leaveBalanceOf, LEAVE_BALANCE_PATH } from './leaves_remote';
export { leavesKeys, useLeaveBalance } from './leaves_queries';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/account/leaves', screen: 'LeavesScreen', load: () => import('./leaves_screen') }),
];

// The day's leave form, an area below this one, opens the page by its path.
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/leaves': undefined;
  }
}
