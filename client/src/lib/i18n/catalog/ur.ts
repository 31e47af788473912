// The Urdu catalog, one part per area with the same ids as the English parts; fetched as
// one chunk when a member picks Urdu.
import accounts from './ur/accounts.json';
import home from './ur/home.json';
import plans from './ur/plans.json';
import session from './ur/session.json';
import shell from './ur/shell.json';

export const ur = { accounts, home, plans, session, shell };
