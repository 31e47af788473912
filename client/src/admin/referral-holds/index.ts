export { AdminReferralHolds } from './admin-referral-holds';
