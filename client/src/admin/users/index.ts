export { AdminUsers } from './admin-users';
