export { MemberApp } from './member-app';
