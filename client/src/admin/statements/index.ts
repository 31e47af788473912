export { AdminStatements } from './admin-statements';
