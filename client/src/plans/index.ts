export { PlansPanel } from './plans-panel';
