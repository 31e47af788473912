// Writes the API description as the real app serves it, to the file named first.
import fs from 'node:fs';
import { createTestApp } from '../../server/test/support.js';

const out = process.argv[2];
if (!out) {
  console.error('Usage: write-document.ts OUT.json');
  process.exit(2);
}
const t = await createTestApp({ LOG_LEVEL: 'warn' });
try {
  const res = await t.app.inject({ url: '/api/openapi.json' });
  if (res.statusCode !== 200) throw new Error(`The description answered ${res.statusCode}.`);
  fs.writeFileSync(out, JSON.stringify(res.json(), null, 2));
} finally {
  await t.close();
}
