/*
 * Runs readAnswer over one small schema and checks both outcomes of a read. Accepted values go
 * through normalise, which bends numeric texts and 1 or 0 towards the type the schema asks for,
 * and then through the strict parse, whose data is compared whole. Refused values must come back
 * as an AnswerError whose message names the field by its path. Both tables build their inputs by
 * spreading one valid answer and changing a part of it.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { AnswerError, readAnswer } from './answer-reading';

const answer = z.object({
  success: z.boolean(),
  wallet: z.object({ balance: z.number() }),
  rows: z.array(z.object({ id: z.number(), is_active: z.boolean(), name: z.string() })),
  note: z.optional(z.nullable(z.number())),
  counts: z.record(z.string(), z.number()),
  either: z.optional(z.union([z.number(), z.literal('none')])),
  done: z.optional(z.literal(true)),
});

/**
 * The name '7' is numeric text in a text field: it must stay a string, since conversion follows
 * the schema and not the look of the value.
 */
const whole = {
  success: true,
  wallet: { balance: 12.5 },
  rows: [{ id: 1, is_active: true, name: '7' }],
  counts: { pending: 2 },
};

describe('the reading of an answer', () => {
  it.each([
    ['an answer of the true types', whole, whole],
    [
      'numbers as text, at every depth',
      { ...whole, wallet: { balance: ' 12.50 ' }, rows: [{ id: '1', is_active: true, name: '7' }] },
      whole,
    ],
    [
      'flags as 1 and 0, numbers or texts',
      {
        ...whole,
        success: 1,
        rows: [
          { id: 1, is_active: '1', name: '7' },
          { id: 2, is_active: 0, name: 'b' },
        ],
      },
      { ...whole, rows: [...whole.rows, { id: 2, is_active: false, name: 'b' }] },
    ],
    [
      'numbers in a record, an optional and a union',
      { ...whole, counts: { pending: '2' }, note: '3', either: '4' },
      { ...whole, note: 3, either: 4 },
    ],
    ['a flag literal as 1', { ...whole, done: 1 }, { ...whole, done: true }],
    ['null for a nullable field', { ...whole, note: null }, { ...whole, note: null }],
    ['fields it does not know, dropped', { ...whole, extra: 'x' }, whole],
    ['a number and exponent text', { ...whole, wallet: { balance: '1.25e1' } }, whole],
  ])('reads %s', (_case, value, expected) => {
    const read = readAnswer(answer, value);
    // A refused read makes the left side false, so the comparison fails instead of reading data
    // that is not there.
    expect(read.success && read.data).toEqual(expected);
  });

  it.each([
    ['text that is not a number', { ...whole, wallet: { balance: '12 rupees' } }, 'wallet.balance'],
    ['an empty text for a number', { ...whole, wallet: { balance: '' } }, 'wallet.balance'],
    ['a flag as 2', { ...whole, rows: [{ id: 1, is_active: 2, name: '7' }] }, 'rows.0.is_active'],
    ['a flag as "yes"', { ...whole, success: 'yes' }, 'success'],
    ['a missing field', { ...whole, wallet: undefined }, 'wallet'],
    ['a list that is not a list', { ...whole, rows: 'none' }, 'rows'],
    [
      'a number for a text',
      { ...whole, rows: [{ id: 1, is_active: true, name: 7 }] },
      'rows.0.name',
    ],
    ['an answer that is not a record', 'Service down', '(answer)'],
  ])('refuses %s, naming where', (_case, value, path) => {
    const read = readAnswer(answer, value);
    expect(read.success).toBe(false);
    if (read.success) return;
    expect(read.error).toBeInstanceOf(AnswerError);
    // The path is the keys joined by dots, as in rows.0.name; an issue with an empty path, the
    // whole answer being wrong, prints as (answer).
    expect(read.error.message).toContain(`${path}:`);
    expect(read.error.message).toMatch(/^The service's answer could not be read/);
  });
});
