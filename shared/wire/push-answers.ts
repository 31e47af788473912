import * as z from 'zod/mini';
import { envelope } from './envelope';

/** The service's VAPID public key, base64url, for `pushManager.subscribe`. */
export const pushKeyAnswer = envelope({ publicKey: z.string() });

export const pushSubscribedAnswer = envelope({});

/** The message a push carries to the service worker. */
export const pushMessage = z.object({
  title: z.string(),
  body: z.string(),
  /** The app's path the tap opens. */
  url: z.string(),
  lang: z.string(),
});
export type PushMessage = z.infer<typeof pushMessage>;
