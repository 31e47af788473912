export { AdminDeposits } from './admin-deposits';
