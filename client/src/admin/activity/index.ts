export { AdminActivity } from './admin-activity';
