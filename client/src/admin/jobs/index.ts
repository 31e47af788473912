export { AdminJobs } from './admin-jobs';
