// The English catalog, one part per area. At run time each area registers its own part
// (`textPart`), so a part travels with the code that says its texts.
import accounts from './en/accounts.json';
import home from './en/home.json';
import plans from './en/plans.json';
import session from './en/session.json';
import shell from './en/shell.json';

export const en = { accounts, home, plans, session, shell };
