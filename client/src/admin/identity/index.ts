export { AdminIdentity } from './admin-identity';
export { MemberIdentityState } from './member-identity-row';
