export { AdminIdentity } from './admin-identity';
