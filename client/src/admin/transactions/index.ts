export { AdminTransactions } from './admin-transactions';
