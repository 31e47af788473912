export { AdminSettings } from './admin-settings';
