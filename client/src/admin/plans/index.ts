export { AdminPlans } from './admin-plans';
