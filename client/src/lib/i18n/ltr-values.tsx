import { Fragment, type ReactNode } from 'react';
import { languageInForce } from './language';
import { Ltr } from './ltr';
import type { TextValues } from './text-part';

// Private-use marks stand in for the values while the message is said, so its words and the
// values can be told apart afterwards, wherever the language puts the values.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKED = new RegExp(`${OPEN}(\\d+)${CLOSE}`);

type Say<Id extends string> = (id: Id, values?: TextValues) => string;

/** A message whose values are drawn as elements, in the places the language gives them. */
export function sayWithParts<Id extends string>(
  t: Say<Id>,
  id: Id,
  values: Record<string, ReactNode>,
): ReactNode {
  const names = Object.keys(values);
  const marks: TextValues = {};
  names.forEach((name, i) => (marks[name] = `${OPEN}${i}${CLOSE}`));
  // split() puts the captured index at every odd place.
  return t(id, marks)
    .split(MARKED)
    .map((piece, i) => (
      <Fragment key={i}>{i % 2 === 1 ? values[names[Number(piece)]] : piece}</Fragment>
    ));
}

/**
 * A message whose values (amounts, dates, numbers, references) each show as an isolated left
 * to right run inside right-to-left text. Left-to-right text needs no isolation: there the
 * message is the plain text `t` says, so English reads and is named exactly as before.
 */
export function sayWithLtr<Id extends string>(t: Say<Id>, id: Id, values: TextValues): ReactNode {
  if (languageInForce() !== 'ur') return t(id, values);
  const parts: Record<string, ReactNode> = {};
  for (const [name, value] of Object.entries(values)) parts[name] = <Ltr>{value}</Ltr>;
  return sayWithParts(t, id, parts);
}
