import { type SessionUser } from '../../member/session';

/** A signed-in member with no payout account yet. */
export const member: SessionUser = {
  id: 7,
  name: 'Ali',
  email: 'ali@example.com',
  cnic: null,
  phone: null,
  is_account_setup: false,
  balance: 0,
  payment_accounts: [],
};
