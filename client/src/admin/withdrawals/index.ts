export { AdminWithdrawals } from './admin-withdrawals';
