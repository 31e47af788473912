// The Urdu catalog, one part per area with the same ids as the English parts; fetched as
// one chunk when a member picks Urdu.
import accounts from './ur/accounts.json';
import home from './ur/home.json';
import lib from './ur/lib.json';
import plans from './ur/plans.json';
import recovery from './ur/recovery.json';
import registration from './ur/registration.json';
import service from './ur/service.json';
import session from './ur/session.json';
import shell from './ur/shell.json';

export const ur = { accounts, home, lib, plans, recovery, registration, service, session, shell };
