export { MemberHomeViews } from './member-home-views';
export { useMemberHome, type MemberHome } from './use-member-home';
