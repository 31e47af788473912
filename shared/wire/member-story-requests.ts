/*
 * Bounds the paging of a member's timeline and the text of a support note. The list of notes is
 * paged by the same query, so a change to it reaches both lists.
 */
import { z } from 'zod';
import { plainLines, unknownParameter, wholeFrom } from './fields';

export const TIMELINE_PAGE_SIZE = 20;
export const TIMELINE_MAX_PAGE_SIZE = 100;
export const NOTE_MAX = 2000;
export const NOTE_MISSING = 'Please write the note.';
export const NOTE_TOO_LONG = `A note can have at most ${NOTE_MAX} characters.`;

/** A page of a member's timeline, newest first. */
export const timelineQuery = z.strictObject(
  {
    page: wholeFrom(1, 1e6, 'page must be a whole number from 1.').optional().default(1),
    pageSize: wholeFrom(
      1,
      TIMELINE_MAX_PAGE_SIZE,
      `pageSize must be a whole number from 1 to ${TIMELINE_MAX_PAGE_SIZE}.`,
    )
      .optional()
      .default(TIMELINE_PAGE_SIZE),
  },
  { error: unknownParameter },
);
/**
 * Both fields may be left out here; parsing fills them in as page 1 and pageSize 20.
 */
export type TimelineQuery = z.input<typeof timelineQuery>;

/** A support note: plain text, lines allowed, trimmed. */
export const noteBody = z.object({
  text: plainLines(z.string({ message: NOTE_MISSING }))
    .trim()
    .min(1, NOTE_MISSING)
    .max(NOTE_MAX, NOTE_TOO_LONG),
});
export type NoteBody = z.input<typeof noteBody>;
