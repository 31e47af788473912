import { z } from 'zod';

export const PUSH_LANGUAGES = ['en', 'ur'] as const;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A base64url text that decodes to exactly `bytes` bytes (padding optional). */
function base64urlOf(bytes: number, message: string) {
  return z
    .string({ message })
    .max(200, message)
    .refine((v) => {
      if (!BASE64URL.test(v)) return false;
      const n = v.replace(/=+$/, '').length;
      return n % 4 !== 1 && Math.floor((n * 3) / 4) === bytes;
    }, message);
}

export const pushEndpoint = z
  .string({ message: 'The subscription has no endpoint.' })
  .max(2048, 'The subscription endpoint is too long.')
  .regex(/^[a-z][a-z0-9+.-]*:\/\/\S+$/i, 'The subscription endpoint is not a URL.');

/** The browser's `PushSubscription.toJSON()`, and the language that browser speaks. */
export const pushSubscriptionBody = z.object({
  endpoint: pushEndpoint,
  expirationTime: z.number().nullable().optional(),
  keys: z.object(
    {
      // An uncompressed P-256 point: 65 bytes, the first 0x04 ("B" in base64url).
      p256dh: base64urlOf(65, 'The subscription key p256dh is not a P-256 public key.').refine(
        (v) => v.startsWith('B'),
        'The subscription key p256dh is not a P-256 public key.',
      ),
      auth: base64urlOf(16, 'The subscription key auth must be 16 bytes.'),
    },
    { message: 'The subscription has no keys.' },
  ),
  language: z.enum(PUSH_LANGUAGES, { message: 'Unknown language.' }).default('en'),
});

export const pushEndpointBody = z.object({ endpoint: pushEndpoint });

export type PushSubscriptionBody = z.input<typeof pushSubscriptionBody>;
export type PushEndpointBody = z.input<typeof pushEndpointBody>;
