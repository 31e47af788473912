import english from '../lib/i18n/catalog/en/service.json';
import { languageInForce, sayIn } from '../lib/i18n/language';
import { textPart, type TextValues } from '../lib/i18n/text-part';
import { fieldOf } from '../lib/records';

// Registered so the English lines are there to compare with.
textPart('service', english);

type LineId = keyof typeof english;
const isLineId = (id: unknown): id is LineId =>
  typeof id === 'string' && Object.hasOwn(english, id);

function valuesOf(params: unknown): TextValues | null {
  if (params === undefined) return {};
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const values: TextValues = {};
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) values[k] = v;
  }
  return values;
}

/**
 * The service's `message` said in the member's language: the answer names its line by
 * `messageId` with `messageParams`. English, an unknown id, or values that no longer make the
 * service's own text (a newer service) keep the service's words.
 */
export function serviceLine(body: unknown, message: string): string {
  if (languageInForce() === 'en') return message;
  const id = fieldOf(body, 'messageId');
  if (!isLineId(id)) return message;
  const values = valuesOf(fieldOf(body, 'messageParams'));
  if (!values || sayIn('en', `service.${id}`, values) !== message) return message;
  return sayIn('ur', `service.${id}`, values) ?? message;
}
