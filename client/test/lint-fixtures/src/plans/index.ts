export { PlanCard as PlansPanel } from './plan-card';
