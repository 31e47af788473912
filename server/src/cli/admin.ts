import { parseArgs } from 'node:util';
import { prepareDatabase } from '../bootstrap.js';
import { ConfigError, loadConfig } from '../config.js';
import { ADMIN_PASSWORD_MIN, createOrResetAdmin } from '../modules/admin/admins.js';
import { readHidden } from './prompt.js';

const USAGE =
  'Usage: npm run admin -- create --email you@example.com\n' +
  `The password comes from ADMIN_PASSWORD or is asked for (at least ${ADMIN_PASSWORD_MIN} characters).`;

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || positionals[0] !== 'create' || !values.email) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  let password = process.env.ADMIN_PASSWORD;
  if (!password) {
    if (!process.stdin.isTTY) {
      console.error('No terminal to ask for the password: set ADMIN_PASSWORD.');
      return 2;
    }
    password = await readHidden('Admin password: ');
    const again = await readHidden('Repeat the password: ');
    if (password !== again) {
      console.error('The passwords do not match.');
      return 1;
    }
  }
  if (password.length < ADMIN_PASSWORD_MIN) {
    console.error(`The admin password must have at least ${ADMIN_PASSWORD_MIN} characters.`);
    return 1;
  }
  // ADMIN_* are for this command here, not the start-up path.
  const env = { ...process.env };
  delete env.ADMIN_EMAIL;
  delete env.ADMIN_PASSWORD;
  const config = loadConfig(env);
  const { db } = await prepareDatabase(config);
  try {
    const outcome = await createOrResetAdmin(db, values.email, password);
    // The address as stored: trimmed and lower-cased.
    const address = values.email.trim().toLowerCase();
    console.log(
      outcome === 'created' ? `Admin ${address} created.` : `Password of admin ${address} reset.`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : (err as Error).message);
    process.exit(1);
  },
);
