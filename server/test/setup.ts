import { afterEach, expect } from 'vitest';
import { answerMismatches } from './answer-check.js';
// Server tests hash passwords at a cheap scrypt cost; lib/passwords.test.ts checks the real one.
import { configurePasswordHashing } from '../src/lib/passwords.js';

configurePasswordHashing({ cost: { N: 2 ** 10, r: 8, p: 1 } });

// Every answer a test's calls got must fit the answer schema its route declares.
afterEach(() => {
  expect(answerMismatches.splice(0), 'answers outside their route schema').toEqual([]);
});
