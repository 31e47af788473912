// The English catalog, one part per area. At run time each area registers its own part
// (`textPart`), so a part travels with the code that says its texts.
import accounts from './en/accounts.json';
import home from './en/home.json';
import lib from './en/lib.json';
import plans from './en/plans.json';
import recovery from './en/recovery.json';
import registration from './en/registration.json';
import service from './en/service.json';
import session from './en/session.json';
import shell from './en/shell.json';

export const en = { accounts, home, lib, plans, recovery, registration, service, session, shell };
