export { MemberHomeViews } from './lazy-views';
export { useMemberHome, type MemberHome } from './use-member-home';
