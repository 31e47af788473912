// Server tests hash passwords at a cheap scrypt cost; lib/passwords.test.ts checks the real one.
import { configurePasswordHashing } from '../src/lib/passwords.js';

configurePasswordHashing({ cost: { N: 2 ** 10, r: 8, p: 1 } });
