// The leave area's public face: the user's leave balances (the leave screen comes with the area's own work).
export { leaveBalanceFrom, leaveBalancesFrom, type LeaveBalance } from './leaves_model';
export { leaveBalanceOf, LEAVE_BALANCE_PATH } from './leaves_remote';
export { leavesKeys, useLeaveBalance } from './leaves_queries';
