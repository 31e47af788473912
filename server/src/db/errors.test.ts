/*
 * Checks which failures isUnavailable counts as passing and which as final, using hand-built
 * errors shaped like those of the network, PostgreSQL, pg and the S3 client. No database or store
 * is contacted.
 */
import { describe, expect, it } from 'vitest';
import { isUnavailable } from './errors.js';

/**
 * The default message matches none of the texts isUnavailable looks for, so a true result in these
 * rows comes from the code alone.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('isUnavailable', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a reset connection', withCode('ECONNRESET'), true],
    ['a PostgreSQL connection failure (class 08)', withCode('08006'), true],
    ['PostgreSQL shutting down', withCode('57P01'), true],
    ['too many connections', withCode('53300'), true],
    ['a statement cancelled by its timeout', withCode('57014'), true],
    ['no pooled connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['no answer to a statement', new Error('Query read timeout'), true],
    [
      'a store answering 503',
      Object.assign(new Error('Slow Down'), { $metadata: { httpStatusCode: 503 } }),
      true,
    ],
    [
      'a store that did not answer in time',
      Object.assign(new Error('late'), { name: 'TimeoutError' }),
      true,
    ],
    ['a unique violation', withCode('23505'), false],
    ['a syntax error', withCode('42601'), false],
    [
      'a store refusing the key',
      Object.assign(new Error('NoSuchKey'), { $metadata: { httpStatusCode: 404 } }),
      false,
    ],
    ['a plain failure', new Error('something else'), false],
    ['not an error at all', 'text', false],
  ])('%s: %s', (_name, err, expected) => {
    // The bare string 'text' carries no code and is no Error, so it must come back false without
    // throwing.
    expect(isUnavailable(err)).toBe(expected);
  });
});
