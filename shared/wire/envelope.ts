import * as z from 'zod/mini';

/** A time as an ISO 8601 UTC text. */
export const wireTime = z.string();

/**
 * Beside a message in one of the service's own lines: the line's id and the values it was
 * said with, so an app can say it in its member's language (the message stays English).
 */
const lineShape = {
  messageId: z.optional(z.string()),
  messageParams: z.optional(z.record(z.string(), z.union([z.string(), z.number()]))),
};

/** Every refusal: `success` false and a message a member or admin can read. */
export const failureAnswer = z.object({
  success: z.literal(false),
  message: z.string(),
  ...lineShape,
});

/** A successful answer: `success`, an optional `message` and the payload fields. */
export function envelope<Shape extends z.core.$ZodShape>(shape: Shape) {
  return z.object({
    success: z.boolean(),
    message: z.optional(z.string()),
    ...lineShape,
    ...shape,
  });
}

/**
 * Beside every paged list: the rows in all pages, and which page this is. A search that
 * matches very many rows counts them only so far: then `total` is that floor and
 * `totalIsEstimate` is true.
 */
export const pageMeta = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  totalIsEstimate: z.optional(z.boolean()),
});
export type PageMetaWire = z.infer<typeof pageMeta>;

/** An answer that carries nothing but its message. */
export const messageAnswer = envelope({});

export type WireAnswer = z.ZodMiniObject<z.core.$ZodShape>;
