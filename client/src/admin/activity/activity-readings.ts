import * as z from 'zod/mini';
import {
  announcement,
  announcementAnswer,
  announcementsAnswer,
} from '../../../../shared/wire/admin-answers';
import { activityAnswer, activityEntry } from '../../../../shared/wire/admin-review-answers';
import { pageMeta } from '../../../../shared/wire/envelope';
import { listOrEmpty, numberOrZero, textOrEmpty, trueLike } from '../shared/field-readings';

// How the activity section reads its answers: an announcement is live for any true-like
// flag; an entry of a type the console does not know is still shown, its member as it came,
// a missing amount as 0; a missing list reads as empty.

export const announcementReading = z.extend(announcement, {
  title: textOrEmpty,
  message: textOrEmpty,
  is_active: trueLike,
  created_at: z.optional(z.nullable(z.string())),
});

export const announcementsReading = z.extend(announcementsAnswer, {
  announcements: listOrEmpty(announcementReading),
  meta: z.optional(pageMeta),
});

export const oneAnnouncementReading = z.extend(announcementAnswer, {
  announcement: z.optional(announcementReading),
});

export const activityEntryReading = z.extend(activityEntry, {
  type: textOrEmpty,
  status: textOrEmpty,
  user_id: z.optional(z.nullable(z.union([z.number(), z.string()]))),
  amount: numberOrZero,
  created_at: z.optional(z.nullable(z.string())),
});

export const activityReading = z.extend(activityAnswer, {
  activity: listOrEmpty(activityEntryReading),
  meta: z.optional(pageMeta),
});
